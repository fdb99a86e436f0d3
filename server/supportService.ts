/*
 * Runs a small support desk out of memory: ticket conversations, uploaded files and registered
 * devices sit in maps on one service object, beside a static FAQ page. A request enters through
 * `handle`, which answers FAQ pages and file downloads first and puts the rest through a key and
 * device token check before routing by method and path. Code that refuses a request throws a
 * SupportError, which `handle` turns into a JSON answer with that status. Staff replies and status
 * changes are direct method calls instead; user and staff messages meet in `addMessage`, which
 * keeps times, status and unread count in step.
 */
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { InputError } from "../src/wire/read.ts";
import { readJsonBody, requestHost, sendJson } from "./httpBody.ts";
import { clientText } from "./onlineText.ts";
import { isJson, type Json } from "./protocol.ts";

/** Largest attachment the service stores, in bytes. */
export const MAX_ATTACHMENT_BYTES = 5 * 1024 * 1024;
const MAX_MESSAGE_CHARS = 5_000;
const MAX_TOKEN_CHARS = 128;
/**
 * The `Status` type is derived from this list and `setStatus` checks against it at run time, so a
 * new status is added here, and in CLOSED as well if it ends the conversation.
 */
const STATUSES = ["open", "waiting_for_user", "waiting_for_agent", "resolved", "rejected"] as const;
type Status = (typeof STATUSES)[number];
/**
 * In these states a user's message is refused with 409, and a staff reply is added without
 * changing the status.
 */
const CLOSED: readonly string[] = ["resolved", "rejected"];

interface Attachment {
  url: string;
  type: string;
  filename: string;
}

interface Message {
  id: string;
  body: string;
  origin: string;
  createdAt: number;
  attachments: Attachment[];
}

export interface SupportTicket {
  id: string;
  appId: string;
  title: string;
  status: Status;
  createdAt: number;
  /**
   * Moves on a status change as well as on a message, unlike `lastMessageAt`, which orders the
   * ticket list.
   */
  updatedAt: number;
  lastMessageAt: number;
  lastMessageOrigin: string;
  /**
   * Goes up by one for each staff message and back to 0 through the read route; fetching the
   * ticket leaves it alone.
   */
  unreadByUser: number;
  messages: Message[];
  /** The device that opened it: the only one that may read or answer it. */
  deviceToken: string;
  userId: string;
}

interface Device {
  appId: string;
  platform: string;
  deviceInfo: Json;
  userInfo: Json | null;
}

/**
 * A refusal meant for the client: `status` becomes the HTTP status and the message is sent as
 * `detail`, so it must be fit to show.
 */
export class SupportError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const newId = (prefix: string) => prefix + randomBytes(8).toString("hex");

/**
 * A missing key is undefined and so refused as not being a text. An empty string passes; a caller
 * that needs content must check for it, as `createTicket` does.
 */
function textField(body: Json, key: string, maxLength: number): string {
  const value = body[key];
  if (typeof value !== "string") throw new SupportError(422, `"${key}" must be a text`);
  if (value.length > maxLength) throw new SupportError(422, `"${key}" is too long`);
  return value;
}

/**
 * A missing or null list counts as empty; ten entries pass, eleven do not. One bad entry refuses
 * the whole list, and fields other than the three copied here are dropped.
 */
function attachmentsField(body: Json): Attachment[] {
  const value = body["attachments"] ?? [];
  if (!Array.isArray(value) || value.length > 10)
    throw new SupportError(422, '"attachments" must be a short list');
  return value.map((item) => {
    if (!isJson(item)) throw new SupportError(422, "an attachment must be an object");
    return {
      url: textField(item, "url", 500),
      type: textField(item, "type", 100),
      filename: textField(item, "filename", 200),
    };
  });
}

/** The picture types an upload may have, each with the first bytes its files begin with. */
const PICTURE_TYPES: Record<string, (bytes: Buffer) => boolean> = {
  "image/jpeg": (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  "image/png": (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  "image/gif": (b) => ["GIF87a", "GIF89a"].includes(b.subarray(0, 6).toString("latin1")),
  "image/webp": (b) =>
    b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP",
};
/** What the kit sends a file of any other kind as; it is only ever offered as a download. */
const OTHER_FILE_TYPE = "application/octet-stream";

/** The type a file is stored and served as: an exact picture type its bytes bear out, or any file; else refused. */
function uploadType(declared: string, bytes: Buffer): string {
  // A plain file's bytes are not examined, because `file` serves this type as a download.
  if (declared === "" || declared === OTHER_FILE_TYPE) return OTHER_FILE_TYPE;
  // The own-property test keeps inherited names such as "constructor" from being taken for a
  // picture type.
  const check = Object.hasOwn(PICTURE_TYPES, declared) ? PICTURE_TYPES[declared] : undefined;
  if (check === undefined)
    throw new SupportError(415, "only JPEG, PNG, GIF and WebP pictures or plain files");
  if (!check(bytes)) throw new SupportError(415, "the file is not the picture its type says");
  return declared;
}

/**
 * The development support service: the REST API under "/v1" and the FAQ site under "/faq/". A
 * ticket belongs to the device token that opened it; the "X-User-Id" a client sends is only
 * recorded, never trusted to pick whose tickets are shown.
 */
export class SupportService {
  readonly tickets = new Map<string, SupportTicket>();
  readonly devices = new Map<string, Device>();
  private readonly files = new Map<
    string,
    { type: string; bytes: Buffer; ticketId: string; filename: string }
  >();
  /** Tests switch new tickets off to see the page without its button. */
  canCreateTicket = true;

  constructor(
    /** The key clients must send in "X-API-Key"; any text when null. */
    private readonly apiKey: string | null,
    private readonly fallbackOrigin: () => string,
    private readonly now: () => number = Date.now,
  ) {}

  static handles(path: string): boolean {
    return path.startsWith("/v1/") || path.startsWith("/faq/");
  }

  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    try {
      if (path.startsWith("/faq/")) return this.faq(req, res, path);
      // Answered ahead of `authorise`, so a file link opens without the key and token headers.
      if (req.method === "GET" && path.startsWith("/v1/files/")) return this.file(res, path);
      const token = this.authorise(req);
      const answer = await this.api(req, path, token);
      sendJson(res, 200, answer);
    } catch (error) {
      // Expected refusals become JSON answers; any other error goes on to the caller of `handle`.
      if (error instanceof SupportError) sendJson(res, error.status, { detail: error.message });
      else if (error instanceof InputError) sendJson(res, 400, { detail: error.message });
      else throw error;
    }
  }

  private authorise(req: IncomingMessage): string {
    const key = req.headers["x-api-key"];
    // A null `apiKey` drops only the comparison: the header itself must still be present.
    if (typeof key !== "string" || (this.apiKey !== null && key !== this.apiKey))
      throw new SupportError(401, "invalid API key");
    const token = req.headers["x-device-token"];
    // A token of 128 characters passes and one of 129 does not. It is not looked up in `devices`,
    // so tickets work without an earlier device registration.
    if (typeof token !== "string" || token === "" || token.length > MAX_TOKEN_CHARS)
      throw new SupportError(401, "missing device token");
    return token;
  }

  private async api(req: IncomingMessage, path: string, token: string): Promise<Json> {
    const userId = typeof req.headers["x-user-id"] === "string" ? req.headers["x-user-id"] : "";
    // "/v1/tickets/t1/messages" splits into "", "v1", "tickets", "t1", "messages", and the first
    // two are dropped. Decoding comes after splitting, so an encoded slash stays inside its own
    // part.
    const parts = path
      .split("/")
      .slice(2)
      .map((part) => decodeURIComponent(part));
    const route = `${req.method} ${routeOf(parts)}`;
    switch (route) {
      case "POST device":
        return this.registerDevice(await readJsonBody(req), token);
      case "GET tickets/unread": {
        let unreadCount = 0;
        for (const ticket of this.ticketsOf(token)) unreadCount += ticket.unreadByUser;
        return { unreadCount };
      }
      case "GET tickets":
        return { tickets: this.ticketsOf(token).map(publicTicket), canCreateTicket: this.canCreateTicket };
      case "POST tickets":
        return { ticketId: this.createTicket(await readJsonBody(req), token, userId).id };
      case "GET tickets/:id":
        return publicTicket(this.ticket(parts[1], token));
      case "POST tickets/:id/messages": {
        // Looked up before the body is read, so a ticket of another device is refused without
        // parsing anything.
        const ticket = this.ticket(parts[1], token);
        const body = await readJsonBody(req);
        // Tested after the await: a ticket closed while the body was still arriving refuses the
        // message too.
        if (CLOSED.includes(ticket.status)) throw new SupportError(409, "this conversation is closed");
        // Both fields are checked while the arguments are evaluated, so a bad attachment leaves
        // the ticket untouched.
        const message = this.addMessage(
          ticket,
          "user",
          textField(body, "body", MAX_MESSAGE_CHARS),
          attachmentsField(body),
        );
        return { messageId: message.id };
      }
      case "PATCH tickets/:id/read": {
        this.ticket(parts[1], token).unreadByUser = 0;
        return {};
      }
      case "POST tickets/:id/attachments":
        // This only stores the file. The answered record joins the conversation when the client
        // sends it in the `attachments` of a message.
        return this.upload(req, this.ticket(parts[1], token));
      default:
        throw new SupportError(404, "no such endpoint");
    }
  }

  /**
   * Registering again replaces the record of this token. A missing or overlong text field throws
   * before the map is written, so the earlier record then survives.
   */
  private registerDevice(body: Json, token: string): Json {
    const userInfo = body["user_info"];
    const deviceInfo = body["device_info"];
    this.devices.set(token, {
      appId: textField(body, "app_id", 100),
      platform: textField(body, "platform", 50),
      deviceInfo: isJson(deviceInfo) ? deviceInfo : {},
      userInfo: isJson(userInfo) ? userInfo : null,
    });
    return {};
  }

  /**
   * Latest message first. The values are spread into a new array, so sorting does not disturb the
   * map.
   */
  private ticketsOf(token: string): SupportTicket[] {
    return [...this.tickets.values()]
      .filter((ticket) => ticket.deviceToken === token)
      .sort((a, b) => b.lastMessageAt - a.lastMessageAt);
  }

  /**
   * The lookup for the user's side, used by each route that names a ticket; staff methods read the
   * map directly, having no device token.
   */
  private ticket(id: string | undefined, token: string): SupportTicket {
    const ticket = id === undefined ? undefined : this.tickets.get(id);
    // another device's ticket is as absent as one that never was
    if (ticket === undefined || ticket.deviceToken !== token) throw new SupportError(404, "no such ticket");
    return ticket;
  }

  private createTicket(body: Json, token: string, userId: string): SupportTicket {
    if (!this.canCreateTicket) throw new SupportError(403, "new tickets are closed");
    const text = textField(body, "message", MAX_MESSAGE_CHARS).trim();
    // Checked after trimming, so a message of nothing but spaces or line breaks is refused.
    if (text === "") throw new SupportError(422, '"message" is empty');
    const time = this.now();
    // The title comes from the first line: 60 characters are kept whole, while 61 are cut to 59
    // plus the ellipsis, 60 again.
    const firstLine = text.split("\n")[0];
    const ticket: SupportTicket = {
      id: newId("t"),
      appId: textField(body, "app_id", 100),
      title: firstLine.length > 60 ? firstLine.slice(0, 59) + "…" : firstLine,
      status: "open",
      createdAt: time,
      updatedAt: time,
      lastMessageAt: time,
      lastMessageOrigin: "user",
      unreadByUser: 0,
      messages: [],
      deviceToken: token,
      userId,
    };
    // Reached only once `app_id` has passed its check in the literal above, so a refused request
    // leaves no ticket behind.
    this.tickets.set(ticket.id, ticket);
    this.addMessage(ticket, "user", text, []);
    return ticket;
  }

  /**
   * Appends whatever the status is: the user route must check for a closed ticket first, while
   * staff may still write to one.
   */
  private addMessage(
    ticket: SupportTicket,
    origin: string,
    body: string,
    attachments: Attachment[],
  ): Message {
    // Message times never run backwards within a ticket: if the last one is at 1000 and the clock
    // says 990, this one gets 1000.
    const time = Math.max(this.now(), ticket.lastMessageAt);
    const message: Message = { id: newId("m"), body, origin, createdAt: time, attachments };
    ticket.messages.push(message);
    ticket.updatedAt = ticket.lastMessageAt = time;
    ticket.lastMessageOrigin = origin;
    if (origin === "user") {
      // An "open" ticket stays open when the user writes again; only a ticket waiting for the user
      // passes back to the agent.
      if (ticket.status === "waiting_for_user") ticket.status = "waiting_for_agent";
    } else {
      ticket.unreadByUser++;
      if (!CLOSED.includes(ticket.status)) ticket.status = "waiting_for_user";
    }
    return message;
  }

  private async upload(req: IncomingMessage, ticket: SupportTicket): Promise<Json> {
    const formType = req.headers["content-type"] ?? "";
    if (!formType.startsWith("multipart/form-data"))
      throw new SupportError(415, "expected multipart form data");
    // The extra 64 KiB leaves room for the multipart boundaries and part headers around a file of
    // the full 5 MiB; the file's own size is checked exactly below.
    const body = await readBytes(req, MAX_ATTACHMENT_BYTES + 64 * 1024);
    let file: FormDataEntryValue | null;
    // The Request is never sent. It serves as a multipart parser, which finds the boundary in the
    // content type header; a body it cannot parse ends as a 400.
    try {
      file = (
        await new Request("http://upload/", {
          method: "POST",
          headers: { "content-type": formType },
          body: new Uint8Array(body),
        }).formData()
      ).get("file");
    } catch {
      throw new SupportError(400, "unreadable form data");
    }
    // A missing field gives null and an ordinary text field gives a string; neither is an upload.
    if (file === null || typeof file === "string") throw new SupportError(422, 'no file part "file"');
    if (file.size > MAX_ATTACHMENT_BYTES) throw new SupportError(413, "file too large");
    const id = randomBytes(12).toString("hex");
    // "my photo.png" becomes "my_photo.png". The name is later placed in quotes in a response
    // header, so quotes and line breaks must not survive here.
    const filename = file.name.replace(/[^\w.-]/g, "_").slice(0, 100) || "file";
    const bytes = Buffer.from(await file.arrayBuffer());
    // Throws on a mismatch before the file is stored, so a refused upload leaves nothing behind.
    const type = uploadType(file.type, bytes);
    this.files.set(id, { ticketId: ticket.id, type, bytes, filename });
    return { url: `${this.origin(req)}/v1/files/${id}/${encodeURIComponent(filename)}`, type, filename };
  }

  /**
   * Builds links on the host the client itself used, so they work from where it connects; the
   * fallback serves when `requestHost` finds none.
   */
  private origin(req: IncomingMessage): string {
    const host = requestHost(req);
    return host === null ? this.fallbackOrigin() : `http://${host}`;
  }

  private file(res: ServerResponse, path: string): void {
    // In "/v1/files/ab12/cat.png" the id "ab12" is at index 3. The name after it is not compared
    // with the stored one.
    const id = path.split("/")[3] ?? "";
    const file = this.files.get(id);
    if (file === undefined) {
      sendJson(res, 404, { detail: "no such file" });
      return;
    }
    // served as the exact type it was stored as, never sniffed into something that runs; only a
    // picture is shown in place, anything else is a download
    const isPicture = Object.hasOwn(PICTURE_TYPES, file.type);
    res.writeHead(200, {
      "content-type": isPicture ? file.type : OTHER_FILE_TYPE,
      "x-content-type-options": "nosniff",
      "content-security-policy": "default-src 'none'",
      "cache-control": "private, max-age=3600",
      ...(isPicture ? {} : { "content-disposition": `attachment; filename="${file.filename}"` }),
    });
    res.end(file.bytes);
  }

  /** Stores a file as staff would attach it; answers its attachment record. */
  addFile(req: IncomingMessage, ticketId: string, bytes: Buffer, type: string, filename: string): Attachment {
    const id = randomBytes(12).toString("hex");
    // The stored name is cleaned for the download header, while the link carries the given name
    // URL-encoded; the two may differ because lookup goes by id alone.
    this.files.set(id, { type, bytes, ticketId, filename: filename.replace(/[^\w.-]/g, "_") });
    return { url: `${this.origin(req)}/v1/files/${id}/${encodeURIComponent(filename)}`, type, filename };
  }

  /** A reply of the support staff, for the control endpoint. */
  staffReply(ticketId: string, body: string, attachments: Attachment[]): Json {
    const ticket = this.tickets.get(ticketId);
    if (ticket === undefined) throw new SupportError(404, "no such ticket");
    // `addMessage` returns an object, which is always truthy, so the expression appends the
    // message and then yields the updated ticket.
    return publicTicket(this.addMessage(ticket, "agent", body, attachments) && ticket);
  }

  setStatus(ticketId: string, status: string): Json {
    const ticket = this.tickets.get(ticketId);
    if (ticket === undefined) throw new SupportError(404, "no such ticket");
    // This check is what makes the cast below hold. Any listed status may follow any other, so a
    // closed ticket can be reopened.
    if (!(STATUSES as readonly string[]).includes(status)) throw new SupportError(422, "no such status");
    ticket.status = status as Status;
    ticket.updatedAt = this.now();
    return publicTicket(ticket);
  }

  /**
   * Links to files handed out earlier answer 404 afterwards.
   */
  reset(): void {
    this.tickets.clear();
    this.devices.clear();
    this.files.clear();
    this.canCreateTicket = true;
  }

  private faq(req: IncomingMessage, res: ServerResponse, path: string): void {
    if (req.method !== "GET") {
      res.writeHead(405, { allow: "GET" }).end();
      return;
    }
    // The base address only lets the relative request URL be parsed; nothing but the query is
    // used.
    const query = new URL(req.url ?? "/", "http://faq").searchParams;
    // only a plain language code and one of two theme words reach the page
    const lang = /^[a-z]{2,3}$/.test(query.get("lang") ?? "") ? (query.get("lang") as string) : "en";
    const dark = query.get("theme") === "dark";
    // Takes a single digit at the end of the path: "/faq/en/article/2" gives "2", while
    // "article/12" gives undefined and so the list of questions.
    const article = /\/article\/(\d)$/.exec(path)?.[1];
    res.writeHead(200, {
      "content-type": "text/html; charset=utf-8",
      "cache-control": "no-store",
      "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'",
      "x-content-type-options": "nosniff",
    });
    res.end(faqPage(lang, dark, article));
  }
}

/**
 * An entry's position is its article number, so reordering changes what existing links show. The
 * texts go into the page as HTML without escaping and must be written accordingly.
 */
const FAQ = [
  [
    "How do I play online?",
    `Tap ${clientText("online")} on the home tab, pick an open game or create your own with ${clientText("newGameButton")}.`,
  ],
  ["Where are my coins from?", "You win coins in games, with the daily gift and with videos."],
  ["I lost my account", "Register an e-mail address in the settings to keep your account on every device."],
];

function faqPage(lang: string, dark: boolean, article: string | undefined): string {
  const [bg, fg] = dark ? ["#121212", "#ffffff"] : ["#f5f5f5", "#212121"];
  // A number past the end finds no entry and falls back to the list.
  const entry = article === undefined ? undefined : FAQ[Number(article)];
  const body =
    entry !== undefined
      ? `<h1>${entry[0]}</h1><p>${entry[1]}</p><p><a href="../">All questions</a></p>`
      : `<h1>Frequently asked questions</h1><ul>${FAQ.map(([q], i) => `<li><a href="article/${i}">${q}</a></li>`).join("")}</ul>
<p><a href="quorix://new-ticket">Still stuck? Write to us</a></p>
<p><a href="mailto:help@example.test">Mail</a> · <a href="https://example.org/rules">Game rules elsewhere</a></p>`;
  // `lang` is inserted without escaping, which relies on `faq` having narrowed it to two or three
  // lowercase letters.
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{font-family:sans-serif;background:${bg};color:${fg};padding:16px}a{color:#6366f1}</style></head>
<body data-lang="${lang}" data-theme="${dark ? "dark" : "light"}">${body}</body></html>`;
}

/** "tickets/:id/messages" for ["tickets", "t1", "messages"]; the unread count is a path of its own. */
function routeOf(parts: readonly string[]): string {
  // Only the exact two-part path is spared: in "tickets/unread/messages" the middle part is taken
  // as an id.
  if (parts[0] !== "tickets" || parts.length < 2 || (parts.length === 2 && parts[1] === "unread"))
    return parts.join("/");
  return ["tickets", ":id", ...parts.slice(2)].join("/");
}

/**
 * Leaves out the device token and user id, so ticket answers must go through here. The copy is
 * shallow: `messages` is still the live array and must not be changed by the receiver.
 */
function publicTicket(ticket: SupportTicket): Json {
  const { deviceToken: _token, userId: _user, ...rest } = ticket;
  return rest as unknown as Json;
}

function readBytes(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      // Counted before the chunk is kept, so no more than `limit` bytes are ever collected.
      size += chunk.length;
      if (size > limit) {
        // Rejecting comes before destroying the request: a settled promise ignores any later error
        // or end event.
        reject(new SupportError(413, "file too large"));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("error", reject);
    req.on("end", () => resolve(Buffer.concat(chunks)));
  });
}
