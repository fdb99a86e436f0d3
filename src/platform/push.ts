/**
 * The push-messaging layer. A development build has no token service (that needs the vendor's
 * servers and a service worker), so this stand-in yields a generated token, an initial message from
 * a knob, and foreground and opened-app messages that tests inject. The browser's permission prompt
 * is asked for only inside a user gesture (see PushNotifications), so its answer is awaited.
 */
export type AuthorizationStatus = "notDetermined" | "authorized" | "denied" | "provisional";

export interface PushMessage {
  /** The data part: text keys to text values. */
  data: Record<string, string>;
  /** The part the system would show; the client only checks that it is there. */
  notification?: { title?: string; body?: string };
}

export type PushHandler = (message: PushMessage) => void;

/** What the app asks of the push service. */
export interface PushMessaging {
  authorizationStatus(): Promise<AuthorizationStatus>;
  requestPermission(): Promise<AuthorizationStatus>;
  getToken(vapidKey?: string): Promise<string>;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(handler: PushHandler): void;
  onMessageOpenedApp(handler: PushHandler): void;
}

export interface PushKnobs {
  /** Overrides the browser's notification permission. */
  permission?: AuthorizationStatus;
  /** A fixed token, or an error the token request fails with. */
  token?: string | Error;
  /** The message this launch was opened through. */
  initialMessage?: PushMessage | null;
}

/** sessionStorage key a test (or a notification click) sets to start the app through a message. */
export const INITIAL_MESSAGE_KEY = "push.initialMessage";
const TOKEN_KEY = "push.token";

function browserPermission(): AuthorizationStatus {
  const permission = typeof Notification === "undefined" ? "default" : Notification.permission;
  if (permission === "granted") return "authorized";
  if (permission === "denied") return "denied";
  return "notDetermined";
}

/** Reads a well-formed message from outside input, or null. */
export function parsePushMessage(raw: unknown): PushMessage | null {
  if (typeof raw !== "object" || raw === null) return null;
  const { data, notification } = raw as { data?: unknown; notification?: unknown };
  if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
  const entries = Object.entries(data);
  if (!entries.every(([, v]) => typeof v === "string")) return null;
  const message: PushMessage = { data: Object.fromEntries(entries) as Record<string, string> };
  if (typeof notification === "object" && notification !== null) {
    const { title, body } = notification as { title?: unknown; body?: unknown };
    message.notification = {
      ...(typeof title === "string" ? { title } : {}),
      ...(typeof body === "string" ? { body } : {}),
    };
  }
  return message;
}

function readInitialMessage(): PushMessage | null {
  try {
    const raw = globalThis.sessionStorage?.getItem(INITIAL_MESSAGE_KEY);
    if (raw == null) return null;
    globalThis.sessionStorage.removeItem(INITIAL_MESSAGE_KEY); // one launch, one message
    return parsePushMessage(JSON.parse(raw));
  } catch {
    return null;
  }
}

function storedToken(): string {
  const make = () => "dev-" + crypto.randomUUID();
  try {
    const storage = globalThis.localStorage;
    if (storage === undefined) return make();
    const key = __APP_KEY__ + "." + TOKEN_KEY;
    const token = storage.getItem(key) ?? make();
    storage.setItem(key, token);
    return token;
  } catch {
    return make();
  }
}

export class StandInMessaging implements PushMessaging {
  /** Every permission request made, with the status it ended in. */
  readonly permissionRequests: AuthorizationStatus[] = [];
  private readonly foregroundHandlers: PushHandler[] = [];
  private readonly openedHandlers: PushHandler[] = [];

  constructor(readonly knobs: PushKnobs = {}) {}

  async authorizationStatus(): Promise<AuthorizationStatus> {
    return this.knobs.permission ?? browserPermission();
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    let status: AuthorizationStatus = this.knobs.permission ?? "notDetermined";
    if (this.knobs.permission === undefined && typeof Notification !== "undefined" && !__TEST_BUILD__) {
      status = await Notification.requestPermission().then(browserPermission, browserPermission);
    }
    this.permissionRequests.push(status);
    return status;
  }

  async getToken(_vapidKey?: string): Promise<string> {
    const { token } = this.knobs;
    if (token instanceof Error) throw token;
    return token ?? storedToken();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.knobs.initialMessage !== undefined) return this.knobs.initialMessage;
    return readInitialMessage();
  }

  onMessage(handler: PushHandler): void {
    this.foregroundHandlers.push(handler);
  }

  onMessageOpenedApp(handler: PushHandler): void {
    this.openedHandlers.push(handler);
  }

  /** Test hook: a message arrives while the app is in the foreground. */
  foreground(message: PushMessage): void {
    for (const handler of this.foregroundHandlers) handler(message);
  }

  /** Test hook: the player opens the app through a message while it runs in the background. */
  openedApp(message: PushMessage): void {
    for (const handler of this.openedHandlers) handler(message);
  }
}
