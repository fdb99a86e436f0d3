import { errorText } from "../errorText.ts";
import { type QuorixApi, QuorixAttachment, type QuorixDeviceInfo, type QuorixTicket } from "../QuorixApi.ts";
import type { QuorixPicture } from "../QuorixHost.ts";
import { QuorixL10n } from "../QuorixL10n.ts";
import { Observable } from "./observable.ts";

const OPEN_STATUSES = ["open", "waiting_for_user", "waiting_for_agent"];

/** One ticket card as the list draws it. */
export function ticketCard(ticket: QuorixTicket, time: (ms: number) => string) {
  return {
    isActive: OPEN_STATUSES.includes(ticket.status),
    title: ticket.title,
    isUnread: ticket.unreadByUser >= 1,
    statusLine: ticket.status.replaceAll("_", " ") + " • " + time(ticket.lastMessageAt),
    unread: ticket.unreadByUser,
  };
}

/** The ticket list: loaded at creation, on retry and pull-down, and back from a page it opened. */
export class SupportPageState extends Observable {
  tickets: readonly QuorixTicket[] | null = null;
  canCreateTicket = true;
  loading = true;
  error: string | null = null;

  constructor(private readonly api: QuorixApi) {
    super();
  }

  async loadTickets(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.changed();
    try {
      const list = await this.api.listTickets();
      this.tickets = list.tickets;
      this.canCreateTicket = list.canCreateTicket;
    } catch (e) {
      this.error = errorText(e);
    }
    this.loading = false;
    this.changed();
  }
}

const screenshotName = (now: number) => "screenshot_" + now + ".jpg";

/**
 * A new ticket with an optional picture. A send that failed half-way remembers what the service
 * already has, so sending again finishes that ticket instead of opening a second one.
 */
export class NewTicketPageState extends Observable {
  text = "";
  image: QuorixPicture | null = null;
  submitting = false;
  private createdTicketId: string | null = null;
  private pictureSent = false;

  constructor(
    private readonly api: QuorixApi,
    private readonly device: () => { deviceInfo: QuorixDeviceInfo; platform: string },
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  setText(text: string): void {
    this.text = text;
    this.changed();
  }

  setImage(image: QuorixPicture | null): void {
    this.image = image;
    this.pictureSent = false;
    this.changed();
  }

  /** The new ticket's id once everything is at the service; null when nothing was sent or it failed. */
  async submit(onFailure: (message: string) => void): Promise<string | null> {
    const message = this.text.trim();
    if (message === "" || this.submitting) return null;
    this.submitting = true;
    this.changed();
    try {
      if (this.createdTicketId === null) {
        const { deviceInfo, platform } = this.device();
        this.createdTicketId = await this.api.createTicket(message, deviceInfo, platform);
      }
      const ticketId = this.createdTicketId;
      if (this.image !== null && !this.pictureSent) {
        const name = screenshotName(this.now());
        const upload = await this.api.uploadAttachment(ticketId, this.image.bytes, name);
        await this.api.sendMessage(ticketId, "", [
          new QuorixAttachment(String(upload["url"] ?? ""), "image/jpeg", name),
        ]);
        this.pictureSent = true;
      }
      return ticketId;
    } catch (e) {
      if (this.mounted) onFailure(QuorixL10n.failedToCreateTicket(e));
      return null;
    } finally {
      this.submitting = false;
      this.changed();
    }
  }
}

/** One ticket's conversation: loaded at creation and after every send; a failed load offers a retry. */
export class ChatPageState extends Observable {
  ticket: QuorixTicket | null = null;
  loading = true;
  sending = false;
  loadFailed = false;
  input = "";
  /** Bumped after each load so the view scrolls to the newest message. */
  loads = 0;

  constructor(
    private readonly api: QuorixApi,
    readonly ticketId: string,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  get isClosed(): boolean {
    return this.ticket?.isClosed ?? false;
  }

  setInput(text: string): void {
    this.input = text;
    this.changed();
  }

  async loadTicket(): Promise<void> {
    this.loading = true;
    this.changed();
    try {
      const ticket = await this.api.getTicket(this.ticketId);
      await this.api.markRead(this.ticketId);
      this.ticket = ticket;
      this.loadFailed = false;
      this.loads++;
    } catch {
      // what was shown stays; without anything shown, the page says it failed instead of "no messages"
      this.loadFailed = true;
    }
    this.loading = false;
    this.changed();
  }

  async sendMessage(onFailure: (message: string) => void): Promise<void> {
    const body = this.input.trim();
    if (body === "" || this.sending) return;
    this.sending = true;
    this.input = "";
    this.changed();
    try {
      await this.api.sendMessage(this.ticketId, body);
    } catch (e) {
      this.input = body;
      this.sending = false;
      this.changed();
      if (this.mounted) onFailure(QuorixL10n.failedToSend(e));
      return;
    }
    await this.loadTicket();
    this.sending = false;
    this.changed();
  }

  async sendPicture(picture: QuorixPicture, onFailure: (message: string) => void): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.changed();
    try {
      const name = screenshotName(this.now());
      const upload = await this.api.uploadAttachment(this.ticketId, picture.bytes, name);
      await this.api.sendMessage(this.ticketId, "", [
        new QuorixAttachment(String(upload["url"] ?? ""), "image/jpeg", name),
      ]);
    } catch (e) {
      this.sending = false;
      this.changed();
      if (this.mounted) onFailure(QuorixL10n.uploadFailed(e));
      return;
    }
    await this.loadTicket();
    this.sending = false;
    this.changed();
  }
}

export type FaqNavigation = "contact" | "follow" | "external" | "block";

/**
 * Where a link in the FAQ page leads: the new-ticket link opens the ticket list, the FAQ site's own
 * pages stay in the view, other web pages open outside, and no other scheme runs in the view.
 */
export function faqNavigation(address: string, pageUrl: string): FaqNavigation {
  if (address.startsWith("quorix://new-ticket")) return "contact";
  let target: URL;
  try {
    target = new URL(address, pageUrl);
  } catch {
    return "block";
  }
  if (target.protocol !== "http:" && target.protocol !== "https:") return "block";
  return target.origin === new URL(pageUrl).origin ? "follow" : "external";
}

/** A picture address is shown only when it is a web address on the service's own origin. */
export function isServicePicture(url: string, serviceOrigin: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === "http:" || parsed.protocol === "https:") && parsed.origin === serviceOrigin;
  } catch {
    return false;
  }
}
