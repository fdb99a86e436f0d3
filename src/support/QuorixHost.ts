/**
 * What the app hands the kit at install. The kit imports nothing of the app: storage, pages,
 * picture picking and the device description all come through here.
 */
export interface QuorixStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** A kit page to put on the app's top-level stack; it resolves when the page is closed. */
export type QuorixPageRequest =
  | { readonly page: "tickets"; readonly showFaqButton: boolean }
  | { readonly page: "faq"; readonly url: string }
  | { readonly page: "newTicket" }
  | { readonly page: "chat"; readonly ticketId: string };

export interface QuorixPicture {
  readonly bytes: Uint8Array;
  readonly filename: string;
}

export interface QuorixPackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface QuorixHost {
  readonly storage: QuorixStorage;
  /** Pushes a kit page above everything the app shows; `replace` takes the place of the top kit page. */
  pushPage(request: QuorixPageRequest, options?: { replace?: boolean }): Promise<void>;
  /** The app's version, read when the device description is gathered. */
  packageInfo(): Promise<QuorixPackageInfo>;
  /** One picture from the gallery, re-encoded as JPEG; null when the player cancels. */
  pickImage?(options: { quality: number; maxWidth: number }): Promise<QuorixPicture | null>;
  /** Opens an address outside the app. */
  openExternal?(url: string): void;
  fetch?: typeof fetch;
  /** Where the kit's console lines go; the browser console when absent. */
  log?(line: string): void;
  /** The device's locale, for the kit's language; navigator.language when absent. */
  deviceLocale?(): string;
}
