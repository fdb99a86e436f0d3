/*
 * Runs the picker's state against a Manager whose upload and server calls are replaced by
 * recorders, and checks which request a confirmation sends and how the dialogs close. beforeEach
 * builds a new cache, user, recording host and mounted state for each test. Server answers are
 * played in with sendLocalMessage, which reaches the state through its message callback. The tests
 * then compare two logs, sent for requests and host.calls for dialog steps, as whole arrays, so an
 * extra or misplaced call fails too.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Cache } from "../../core/Cache.ts";
import type { Manager } from "../../core/Manager.ts";
import { User } from "../../core/User.ts";
import { kitServices } from "../../ui/testing/kitServices.ts";
import { mounted } from "../../ui/testing/mounted.ts";
import { recordingDialogHost } from "../../ui/testing/recordingDialogHost.ts";
import { ProfileImagePickerState } from "./ProfileImagePickerState.ts";

let manager: Manager;
let host: ReturnType<typeof recordingDialogHost>;
let state: ProfileImagePickerState;
let sent: string[];

beforeEach(async () => {
  manager = await kitServices();
  manager.cache = new Cache();
  manager.myUser = new User();
  const communication = manager.communication;
  sent = [];
  // The stubs push a name instead of doing the real work: the message key here, the method's own
  // name for the three uploads. The order in sent is therefore the order of the calls.
  vi.spyOn(communication, "sendServerMessage").mockImplementation((key) => void sent.push(key));
  vi.spyOn(communication, "uploadImageUrl").mockImplementation(() => void sent.push("uploadImageUrl"));
  vi.spyOn(communication, "uploadAvatar").mockImplementation(() => void sent.push("uploadAvatar"));
  vi.spyOn(communication, "uploadImageFile").mockImplementation(
    async () => void sent.push("uploadImageFile"),
  );
  host = recordingDialogHost();
  state = mounted(new ProfileImagePickerState(host)).state;
});

afterEach(() => {
  // The state is disposed while the stubs are still in place, so a call made during disposal would
  // not reach the real methods.
  state.dispose();
  vi.restoreAllMocks();
});

const PICTURE = "https://pictures.example/cat.png";

describe("ProfileImagePickerState", () => {
  test("asks for the free pictures after its first frame and keeps the offered addresses only", async () => {
    await state.onPostInitBuild({});
    // The 7 and the null are malformed entries; the string filter drops them, leaving one address
    // out of three.
    manager.communication.sendLocalMessage("freeUserImages", { data: { images: [PICTURE, 7, null] } });
    expect([sent, state.offered]).toEqual([["getFreeUserImages"], [PICTURE]]);
  });

  test("a chosen picture becomes the user's picture; the confirmation sends its address and closes", async () => {
    // Starts as true so that the false expected below proves the flag was cleared.
    manager.myUser.isAvatar = true;
    state.choosePicture(PICTURE);
    await state.confirm();
    expect([manager.myUser.image, manager.myUser.isAvatar, sent, host.calls]).toEqual([
      PICTURE,
      false,
      ["uploadImageUrl"],
      ["pop 1"],
    ]);
  });

  test("a photo wins over a chosen picture: uploaded under the loading dialog, which the upload's end closes with the picker", async () => {
    const local: string[] = [];
    manager.communication.listeners.push((_source, key) => local.push(key));
    state.choosePicture(PICTURE);
    state.takePhoto(new Uint8Array([1, 2, 3]));
    await state.confirm();
    expect([sent, host.calls]).toEqual([["uploadImageFile"], ["loading"]]);
    manager.communication.sendLocalMessage("uploadDone");
    expect(host.calls).toEqual(["loading", "popRoot"]);
    expect(local).toEqual(["closeProfileImagePicker", "dismissLoading", "uploadDone"]); // the dismissal is delivered inside the upload's end
  });

  test("the avatar creator's choice drops a waiting photo; the confirmation sends the avatar", async () => {
    state.takePhoto(new Uint8Array([1]));
    manager.communication.sendLocalMessage("setToAvatar");
    await state.confirm();
    expect([state.photo, manager.cache.uploadImage, sent, host.calls]).toEqual([
      null,
      null,
      ["uploadAvatar"],
      ["pop 1"],
    ]);
  });

  test("an unreadable photo ends the loading dialog and leaves the picker open for another choice", async () => {
    // Replaces the recording stub from beforeEach, so the rejection drives confirm into its catch
    // branch.
    vi.spyOn(manager.communication, "uploadImageFile").mockRejectedValue(new Error("not a picture"));
    const local: string[] = [];
    manager.communication.listeners.push((_source, key) => local.push(key));
    state.takePhoto(new Uint8Array([9]));
    await state.confirm();
    // Neither "pop 1" nor "popRoot" is recorded, which is how the test sees that the picker stayed
    // open.
    expect([host.calls, local]).toEqual([["loading"], ["closeProfileImagePicker", "dismissLoading"]]);
  });
});
