/*
 * Checks the picture decision and the address filter by plain calls, with no rendering. The
 * picture cases start from one ordinary user and one shared set of options and override just the
 * fields they are about, so changing a default shifts the meaning of many rows at once. The first
 * table compares the picture alone, the tests after it cover ring, badge, flag and status dot, and
 * the last table covers which addresses may load.
 */
import { describe, expect, test } from "vitest";
import { decidePicture, isLoadableImageUrl, type PictureOptions, type PictureUser } from "./userImage.ts";

const PHOTO = "https://pics.example/p.jpg";
/**
 * `pro` is split off because the user exposes it as the method `isPro()`; the remaining fields are
 * spread last, so they win over the defaults.
 */
function user(fields: Partial<PictureUser> & { pro?: boolean } = {}): PictureUser {
  const { pro = false, ...rest } = fields;
  return {
    userId: "u1",
    image: PHOTO,
    isAvatar: false,
    avatar: [1, 2, 3, 4, 0, 5, 6, -1, -1],
    country: "de",
    status: "online",
    isDeleted: false,
    isPro: () => pro,
    ...rest,
  };
}
/**
 * With these options an unmodified `user()` yields its photo: `isVisible` is false, but it counts
 * only when `onlyLoadOnVisible` is true.
 */
const base: PictureOptions = {
  hasThumbnail: false,
  isAI: false,
  isHotSeat: false,
  isEdit: false,
  isCountry: true,
  isStatus: true,
  isProIcon: true,
  onlyLoadOnVisible: false,
  isVisible: false,
  isProfileImage: true,
  blockedUsers: [],
  myUserId: "me",
  allowLoopbackHttp: false,
};

describe("picture choice", () => {
  // The row without a user and with pictures off still expects "asset", since withholding a
  // picture needs a user to withhold it from view.
  test.each([
    ["no user", null, {}, { kind: "fallback", placeholder: "asset" }],
    ["no user, pictures off", null, { isProfileImage: false }, { kind: "fallback", placeholder: "asset" }],
    ["blocked with a photo", user(), { blockedUsers: ["u1"] }, { kind: "fallback", placeholder: "blocked" }],
    ["thumbnail beats blocked", user(), { blockedUsers: ["u1"], hasThumbnail: true }, { kind: "thumbnail" }],
    [
      "other user, pictures off",
      user(),
      { isProfileImage: false },
      { kind: "fallback", placeholder: "hotseat" },
    ],
    [
      "own picture, pictures off",
      user({ userId: "me" }),
      { isProfileImage: false },
      { kind: "photo", url: PHOTO },
    ],
    [
      "avatar beats the photo",
      user({ isAvatar: true }),
      {},
      { kind: "avatar", avatar: [1, 2, 3, 4, 0, 5, 6, -1, -1] },
    ],
    ["neither photo nor avatar", user({ image: null }), {}, { kind: "fallback", placeholder: "asset" }],
    ["computer opponent", null, { isAI: true }, { kind: "fallback", placeholder: "ai" }],
    ["lazy, not seen yet", user(), { onlyLoadOnVisible: true }, { kind: "waiting" }],
    ["lazy, seen", user(), { onlyLoadOnVisible: true, isVisible: true }, { kind: "photo", url: PHOTO }],
    [
      "script address",
      user({ image: "javascript:alert(1)" }),
      {},
      { kind: "fallback", placeholder: "asset" },
    ],
    [
      "plain http",
      user({ image: "http://pics.example/p.jpg" }),
      {},
      { kind: "fallback", placeholder: "asset" },
    ],
  ])("%s", (_label, who, options, picture) => {
    expect(decidePicture(who, { ...base, ...options }).picture).toEqual(picture);
  });
});

test("a deleted pro user keeps the gold ring but loses badge, flag and dot", () => {
  // `toMatchObject` compares the listed fields only, so the picture itself is not checked here.
  expect(decidePicture(user({ pro: true, isDeleted: true }), base)).toMatchObject({
    goldRing: true,
    proBadge: false,
    flag: null,
    statusDot: null,
  });
});

test("a blocked user still shows flag, dot and gold ring", () => {
  expect(decidePicture(user({ pro: true }), { ...base, blockedUsers: ["u1"] })).toMatchObject({
    goldRing: true,
    flag: "de",
    statusDot: "green",
  });
});

test.each([
  ["game", {}, "grey"],
  ["none", {}, null],
  ["offline", {}, null],
  ["lobby", {}, "green"],
  ["online", { isEdit: true }, null],
  ["online", { isStatus: false }, null],
])("status %s with %j", (status, options, dot) => {
  expect(decidePicture(user({ status }), { ...base, ...options }).statusDot).toBe(dot);
});

test("edit mode hides the pro badge", () => {
  expect(decidePicture(user({ pro: true }), { ...base, isEdit: true }).proBadge).toBe(false);
  // The same user outside edit mode, which shows that edit mode alone removed the badge above.
  expect(decidePicture(user({ pro: true }), base).proBadge).toBe(true);
});

test.each([
  ["https://a.example/x.png", false, true],
  ["http://127.0.0.1:8080/images/free/1.svg", true, true],
  ["http://127.0.0.1:8080/images/free/1.svg", false, false],
  ["http://10.0.0.5/x.png", true, false],
  ["data:image/png;base64,AAAA", true, false],
  ["blob:https://a.example/1", true, false],
  ["not a url", true, false],
])("loadable %s (loopback http %s)", (url, loopback, ok) => {
  expect(isLoadableImageUrl(url, loopback)).toBe(ok);
});
