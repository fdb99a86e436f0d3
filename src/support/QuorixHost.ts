import type { ReactNode } from "react";

/**
 * What the app hands the kit at install. The kit imports nothing of the app: storage, the page
 * stack, picture picking and the device description all come through here.
 */
export interface QuorixStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** A page on the app's top-level stack. */
export interface QuorixRoute {
  /** Completes when the page has left the stack, by its back button, the system back or `close`. */
  readonly closed: Promise<void>;
  close(): void;
}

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
  /** Puts a kit page above everything the app shows. */
  pushPage(element: ReactNode): QuorixRoute;
  /** The app's version, read when the device description is gathered. */
  packageInfo(): Promise<QuorixPackageInfo>;
  /**
   * One picture from the gallery, re-encoded as JPEG; null when the player cancels. Called inside
   * the tap that asks for it, since a browser opens its file chooser only there.
   */
  pickImage(options: { quality: number; maxWidth: number }): Promise<QuorixPicture | null>;
  /** Opens a web address outside the app. */
  openExternal(url: string): void;
  fetch?: typeof fetch;
  /** Where the kit's console lines go; the browser console when absent. */
  log?(line: string): void;
  /** The device's locale, for the kit's language; navigator.language when absent. */
  deviceLocale?(): string;
}
