import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";

/** Largest profile picture accepted, in bytes of JPEG. */
export const MAX_IMAGE_BYTES = 512 * 1024;
const FREE_COLOURS = ["#e8505b", "#f9a03f", "#4fb286", "#3a86ff", "#8338ec", "#ff006e", "#2ec4b6", "#6c757d"];
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** A free profile picture of our own: a coloured disc with a simple face. */
function freePicture(index: number): string {
  const colour = FREE_COLOURS[index % FREE_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${colour}"/><circle cx="50" cy="40" r="18" fill="#fff"/><ellipse cx="50" cy="88" rx="30" ry="22" fill="#fff"/></svg>`;
}

/** Decodes a Base64 JPEG sent by a client; null when it is not one or too large. */
export function decodeJpeg(file: string): Buffer | null {
  if (file.length === 0 || file.length % 4 !== 0 || !BASE64.test(file)) return null;
  const bytes = Buffer.from(file, "base64");
  if (bytes.length > MAX_IMAGE_BYTES || bytes.length < 4) return null;
  // start of image, and end of image at the end
  const isJpeg =
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[bytes.length - 2] === 0xff &&
    bytes[bytes.length - 1] === 0xd9;
  return isJpeg ? bytes : null;
}

const UPLOAD_PATH = /\/images\/user\/([0-9a-f]{16})\.jpg$/;

/** The id of an uploaded picture from its address; null for any other value. */
export function uploadIdOf(url: unknown): string | null {
  return typeof url === "string" ? (UPLOAD_PATH.exec(url)?.[1] ?? null) : null;
}

/**
 * The pictures the development server hands out: free ones and uploaded ones. Uploads are kept
 * as files in `folder` when one is given (beside the account data, so they outlive a restart as
 * the records that point at them do), in memory otherwise.
 */
export class ImageStore {
  private readonly uploads = new Map<string, Buffer>();

  constructor(
    private readonly base: () => string,
    private readonly folder: string | null = null,
  ) {}

  /** The free pictures' addresses on `host` (the one a client reached the server on), else the fallback. */
  freeImages(host: string | null = null): string[] {
    return FREE_COLOURS.map((_, index) => `${this.origin(host)}/images/free/${index}.svg`);
  }

  private origin(host: string | null): string {
    return host === null ? this.base() : `http://${host}`;
  }

  /** Keeps an uploaded picture and answers its address; the account's previous upload goes. */
  put(jpeg: Buffer, previous: unknown = null, host: string | null = null): string {
    const id = randomBytes(8).toString("hex");
    if (this.folder === null) this.uploads.set(id, jpeg);
    else {
      mkdirSync(this.folder, { recursive: true });
      // write then rename, so a crash never leaves half a picture under its name
      const temp = join(this.folder, id + ".tmp");
      writeFileSync(temp, jpeg);
      renameSync(temp, join(this.folder, id + ".jpg"));
    }
    const old = uploadIdOf(previous);
    if (old !== null) this.remove(old);
    return `${this.origin(host)}/images/user/${id}.jpg`;
  }

  private remove(id: string): void {
    this.uploads.delete(id);
    if (this.folder !== null) rmSync(join(this.folder, id + ".jpg"), { force: true });
  }

  private upload(id: string): Buffer | undefined {
    if (this.folder === null) return this.uploads.get(id);
    try {
      return readFileSync(join(this.folder, id + ".jpg"));
    } catch {
      return undefined;
    }
  }

  /** Serves "/images/free/<n>.svg" and "/images/user/<id>.jpg"; false for other paths. */
  handle(path: string, _req: IncomingMessage, res: ServerResponse): boolean {
    const free = /^\/images\/free\/([0-9])\.svg$/.exec(path);
    if (free !== null && Number(free[1]) < FREE_COLOURS.length) {
      res.writeHead(200, { "content-type": "image/svg+xml", "cache-control": "max-age=3600" });
      res.end(freePicture(Number(free[1])));
      return true;
    }
    const user = /^\/images\/user\/([0-9a-f]{16})\.jpg$/.exec(path);
    const bytes = user === null ? undefined : this.upload(user[1]);
    if (bytes === undefined) return false;
    res.writeHead(200, { "content-type": "image/jpeg", "cache-control": "max-age=3600" });
    res.end(bytes);
    return true;
  }
}
