import type { QuorixStorage } from "./QuorixHost.ts";

const preferenceKey = "quorix_device_token";

function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replaceAll("=", "");
}

/** A random id of this installation: read once, kept in memory, never changed once stored. */
// biome-ignore lint/complexity/noStaticOnlyClass: the kit reads it as QuorixDeviceToken.get()
export class QuorixDeviceToken {
  static storage: QuorixStorage | null = null;
  private static held: string | null = null;
  private static pending: Promise<string> | null = null;

  static get(): Promise<string> {
    if (QuorixDeviceToken.held !== null) return Promise.resolve(QuorixDeviceToken.held);
    // requests of several pages may ask at once: one read, one token
    QuorixDeviceToken.pending ??= QuorixDeviceToken.read().finally(() => {
      QuorixDeviceToken.pending = null;
    });
    return QuorixDeviceToken.pending;
  }

  private static async read(): Promise<string> {
    const storage = QuorixDeviceToken.storage;
    let token = storage === null ? null : await storage.get(preferenceKey);
    if (token === null || token === "") {
      token = QuorixDeviceToken._generate();
      if (storage !== null) await storage.set(preferenceKey, token);
    }
    QuorixDeviceToken.held = token;
    return token;
  }

  static _generate(): string {
    const bytes = new Uint8Array(32);
    crypto.getRandomValues(bytes);
    return base64Url(bytes);
  }

  /** Tests only: forget the token held in memory, as a new run would. */
  static _forget(): void {
    QuorixDeviceToken.held = null;
    QuorixDeviceToken.pending = null;
  }
}
