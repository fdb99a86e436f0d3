import { sharedConsent } from "./ads/ump.ts";
import { Preferences } from "./preferences.ts";

/**
 * Stand-in for the host application's method channels. Each channel name has a handler that
 * answers a method call as the host would; tests replace answers or make a channel fail.
 */
export type ChannelHandler = (method: string, args?: unknown) => unknown;

const DEVICE_ID_KEY = "hostDeviceId";
/** What the consent channel answers while no consent string has been stored. */
export const NO_CONSENT_STRING = "-1";

/** Where the host finds the consent string: the consent platform's stored choice. */
export interface ConsentSource {
  storedConsentString(): string;
}

/** The host keeps its own values beside the app's preferences, under the same product prefix. */
let hostStore: Preferences | null = null;
let consentSource: ConsentSource | null = null;
function store(): Preferences {
  hostStore ??= new Preferences(__APP_KEY__);
  return hostStore;
}

function newDeviceId(): string {
  const crypto = globalThis.crypto;
  if (typeof crypto?.randomUUID === "function") return crypto.randomUUID();
  // randomUUID needs a secure context; getRandomValues does not
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function hostDeviceId(): string {
  const prefs = store();
  const stored = prefs.getString(DEVICE_ID_KEY);
  if (stored !== undefined && stored !== "") return stored;
  const id = newDeviceId();
  prefs.setString(DEVICE_ID_KEY, id);
  return id;
}

function unknownMethod(channel: string, method: string): never {
  throw new Error(`method "${method}" not implemented on ${channel}`);
}

const defaultHandlers: Record<string, ChannelHandler> = {
  "zentavio/deviceId": (method) =>
    method === "get" ? hostDeviceId() : unknownMethod("zentavio/deviceId", method),
  // the web has no store review flow; the stand-in reports the flow as done
  "zentavio/review": (method) => (method === "open" ? "succeeded" : unknownMethod("zentavio/review", method)),
  "zentavio/getConsentString": (method) =>
    method === "get"
      ? (consentSource ?? sharedConsent()).storedConsentString()
      : unknownMethod("zentavio/getConsentString", method),
};

const handlers = new Map<string, ChannelHandler>(Object.entries(defaultHandlers));

export const hostChannels = {
  /** Calls a method on a channel; rejects when the host errs or has no such channel. */
  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = handlers.get(channel);
    if (handler === undefined) throw new Error(`no host channel "${channel}"`);
    return await handler(method, args);
  },

  /** Replaces a channel's handler (tests and the stand-in consent form). */
  setHandler(channel: string, handler: ChannelHandler): void {
    handlers.set(channel, handler);
  },

  /** Test knob: the host's store and consent source, and the default handlers back. */
  resetForTests(prefs: Preferences = Preferences.inMemory(), consent: ConsentSource | null = null): void {
    hostStore = prefs;
    consentSource = consent;
    handlers.clear();
    for (const [name, handler] of Object.entries(defaultHandlers)) handlers.set(name, handler);
  },
};

/** One named channel of the host, invoked with a method name. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return hostChannels.invoke(this.name, method, args);
  }
}
