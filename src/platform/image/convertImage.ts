import { readImageHeader } from "./imageHeader.ts";

export const TARGET_SIDE = 400; // px of the side chosen on the stored size
export const JPEG_QUALITY = 0.5;

/** Target width and height: the side is chosen on the stored size, the proportion kept from the upright one. */
export function targetSize(
  stored: { width: number; height: number },
  upright: { width: number; height: number },
): { width: number; height: number } {
  if (stored.height < stored.width) {
    return {
      width: TARGET_SIDE,
      height: Math.max(1, Math.round((upright.height * TARGET_SIDE) / upright.width)),
    };
  }
  return {
    width: Math.max(1, Math.round((upright.width * TARGET_SIDE) / upright.height)),
    height: TARGET_SIDE,
  };
}

/** Standard Base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  const CHUNK = 0x8000; // keeps the argument list of fromCharCode small
  let binary = "";
  for (let i = 0; i < bytes.length; i += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/**
 * Decodes a chosen picture, turns it upright, scales it (nearest pixel) so one side is 400 and
 * encodes it as a quality-50 JPEG in Base64. Rejects when the bytes are no picture the browser knows.
 */
export async function convertImage(imageBytes: Uint8Array): Promise<string> {
  let bitmap: ImageBitmap;
  try {
    // the browser turns the picture upright by its orientation tag as it decodes
    bitmap = await createImageBitmap(new Blob([imageBytes as BlobPart]));
  } catch {
    throw new Error("the picture could not be decoded");
  }
  try {
    const upright = { width: bitmap.width, height: bitmap.height };
    const stored = readImageHeader(imageBytes) ?? upright;
    const size = targetSize(stored, upright);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no canvas to scale the picture");
    context.imageSmoothingEnabled = false;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await canvas.convertToBlob({ type: "image/jpeg", quality: JPEG_QUALITY });
    return toBase64(new Uint8Array(await jpeg.arrayBuffer()));
  } finally {
    bitmap.close();
  }
}
