/** A picture the player chose, re-encoded as JPEG. */
export interface PickedPicture {
  bytes: Uint8Array;
  filename: string;
}

/** The size a picture is drawn at: never wider than `maxWidth`, never enlarged. */
export function fitWidth(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

async function reencode(file: File, quality: number, maxWidth: number): Promise<Uint8Array> {
  // the browser turns the picture upright by its orientation tag as it decodes
  const bitmap = await createImageBitmap(file);
  const size = fitWidth(bitmap.width, bitmap.height, maxWidth);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2d canvas");
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Opens the browser's file chooser for one picture; null when the player cancels or the file is
 * no picture the browser can read. Must be called inside the tap that asks for it.
 */
export function pickPicture(options: { quality: number; maxWidth: number }): Promise<PickedPicture | null> {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = "image/*";
  input.style.display = "none";
  input.dataset.testid = "picture-input";
  document.body.append(input);
  return new Promise<PickedPicture | null>((resolve) => {
    const done = (picture: PickedPicture | null) => {
      input.remove();
      resolve(picture);
    };
    input.addEventListener("cancel", () => done(null));
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      if (file === undefined) return done(null);
      reencode(file, options.quality, options.maxWidth).then(
        (bytes) => done({ bytes, filename: file.name }),
        () => done(null),
      );
    });
    input.click();
  });
}
