/** What a user's round picture shows: the choice of picture, the ring and the badges. */

export interface PictureUser {
  userId: string;
  image: string | null;
  isAvatar: boolean;
  avatar: number[];
  country: string;
  status: string;
  isDeleted: boolean;
  isPro(): boolean;
}

export interface PictureOptions {
  hasThumbnail: boolean;
  isAI: boolean;
  isHotSeat: boolean;
  isEdit: boolean;
  isCountry: boolean;
  isStatus: boolean;
  isProIcon: boolean;
  onlyLoadOnVisible: boolean;
  isVisible: boolean;
  /** The viewer's own settings and record. */
  isProfileImage: boolean;
  blockedUsers: readonly string[];
  myUserId: string;
  /** Plain http is allowed for the development server's own pictures only. */
  allowLoopbackHttp: boolean;
}

export type Placeholder = "asset" | "blocked" | "ai" | "hotseat";
export type Picture =
  | { kind: "thumbnail" }
  | { kind: "fallback"; placeholder: Placeholder }
  | { kind: "avatar"; avatar: number[] }
  | { kind: "photo"; url: string }
  | { kind: "waiting" };

export interface PictureDecision {
  picture: Picture;
  goldRing: boolean;
  proBadge: boolean;
  flag: string | null;
  statusDot: "grey" | "green" | null;
}

/**
 * `hostname` keeps the square brackets around an IPv6 host, so a bare `::1` in this list would not
 * match.
 */
const LOOPBACK_HOSTS = ["127.0.0.1", "localhost", "[::1]"];

/** Whether this page itself is served from loopback: the development server, whose pictures are plain http. */
export function isPageOnLoopback(): boolean {
  return typeof location !== "undefined" && LOOPBACK_HOSTS.includes(location.hostname);
}

/** Only web addresses over https (and the development server on loopback) are loaded. */
export function isLoadableImageUrl(url: string | null, allowLoopbackHttp: boolean): url is string {
  if (url === null) return false;
  let parsed: URL;
  try {
    // Without a base address the constructor throws on relative or malformed text, so
    // "images/1.svg" ends as false and not as an exception.
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === "https:") return true;
  return allowLoopbackHttp && parsed.protocol === "http:" && LOOPBACK_HOSTS.includes(parsed.hostname);
}

export function decidePicture(user: PictureUser | null, o: PictureOptions): PictureDecision {
  const deleted = user?.isDeleted === true;
  const blocked = user !== null && o.blockedUsers.includes(user.userId);
  // Another user's picture is withheld when the viewer has pictures off. The viewer's own picture,
  // computer opponents and hot-seat games are exempt; blocked users are not counted here because
  // they reach the fallback through their own test.
  const hidden =
    user !== null && !o.isProfileImage && !blocked && !o.isAI && !o.isHotSeat && user.userId !== o.myUserId;
  const placeholder: Placeholder = blocked
    ? "blocked"
    : o.isAI
      ? "ai"
      : o.isHotSeat || hidden
        ? "hotseat"
        : "asset";
  const photo = user !== null && isLoadableImageUrl(user.image, o.allowLoopbackHttp) ? user.image : null;

  let picture: Picture;
  // The order decides: a thumbnail wins even for a blocked user, and the fallback test must
  // precede the avatar test, or a blocked user's avatar would show. An avatar does not wait for
  // visibility, but a loadable photo with `onlyLoadOnVisible` true and `isVisible` false gives
  // "waiting".
  if (o.hasThumbnail) picture = { kind: "thumbnail" };
  else if (user === null || blocked || hidden || (photo === null && !user.isAvatar))
    picture = { kind: "fallback", placeholder };
  else if (user.isAvatar) picture = { kind: "avatar", avatar: user.avatar };
  else if (photo !== null && (o.isVisible || !o.onlyLoadOnVisible)) picture = { kind: "photo", url: photo };
  else picture = { kind: "waiting" };

  const pro = user?.isPro() === true;
  const shown = user !== null && !deleted;
  let statusDot: PictureDecision["statusDot"] = null;
  // Any status besides "none", "offline" and "game" turns green, so "lobby" does, and so would a
  // value not named here.
  if (o.isStatus && !o.isEdit && shown && user.status !== "none" && user.status !== "offline")
    statusDot = user.status === "game" ? "grey" : "green";
  // The ring ignores deletion, edit mode and `isProIcon`, while the badge heeds all three.
  // Blocking affects none of the fields below except the picture.
  return {
    picture,
    goldRing: pro && !o.isAI && !o.isHotSeat,
    proBadge: !o.isEdit && shown && pro && o.isProIcon,
    flag: o.isCountry && shown ? user.country : null,
    statusDot,
  };
}
