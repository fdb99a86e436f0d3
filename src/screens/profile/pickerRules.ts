/** The rules of the profile-image picker, apart from the page. */

export type PickerTile = { kind: "camera" } | { kind: "avatar" } | { kind: "picture"; url: string };

/** The tiles in order: camera, avatar, then the offered pictures with the current one first when not offered. */
export function pickerTiles(
  options: { isWelcome: boolean; isImageLocked: boolean },
  offered: readonly string[],
  currentImage: string | null,
): PickerTile[] {
  const tiles: PickerTile[] = [];
  if (!options.isWelcome && !options.isImageLocked) tiles.push({ kind: "camera" });
  if (!options.isWelcome) tiles.push({ kind: "avatar" });
  const urls =
    currentImage !== null && !offered.includes(currentImage) ? [currentImage, ...offered] : offered;
  for (const url of urls) tiles.push({ kind: "picture", url });
  return tiles;
}

export const PHOTO_WINS = 10;

/**
 * What a tap on the camera tile offers: the gallery and camera choice, or the popup that photos
 * are locked. A player who can never get the choice sees that popup too instead of nothing.
 */
export function cameraOffer(isPro: boolean, photoRestriction: number, wins: number): "choice" | "locked" {
  if (isPro || photoRestriction === 0) return "choice";
  if (photoRestriction === 1 && wins >= PHOTO_WINS) return "choice";
  return "locked";
}

/** What the confirmation sends: a waiting photo wins over a chosen picture, which wins over the avatar. */
export function confirmRequest(
  photoWaiting: boolean,
  setToImage: boolean,
  setToAvatar: boolean,
): "uploadImageFile" | "uploadImageUrl" | "uploadAvatar" | null {
  if (photoWaiting) return "uploadImageFile";
  if (setToImage) return "uploadImageUrl";
  if (setToAvatar) return "uploadAvatar";
  return null;
}
