/*
 * Holds the player's pending picture choice and turns it into at most one upload request per
 * confirmation. Choices come in through choosePicture, takePhoto and the setToAvatar message,
 * which between them set the two flags, the photo and the shared cache.uploadImage. confirm hands
 * these to confirmRequest, which picks the request. A photo upload keeps the picker open until the
 * uploadDone message arrives, while the other outcomes close it at once.
 */
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import type { DialogHost } from "../../ui/DialogHost.ts";
import { MainState } from "../../ui/MainState.ts";
import { confirmRequest } from "./pickerRules.ts";

/** The picture choice: the server's offered pictures, a taken photo, or the avatar; confirmed once. */
export class ProfileImagePickerState extends MainState {
  offered: string[] = []; // picture addresses the server offers
  photo: Uint8Array | null = null; // the taken photo, shown until it is uploaded
  setToAvatar = false;
  setToImage = false;

  constructor(private readonly host: DialogHost) {
    super();
  }

  override async onPostInitBuild(context: unknown): Promise<void> {
    await super.onPostInitBuild(context);
    Manager.instance.communication.sendServerMessage("getFreeUserImages");
  }

  choosePicture(url: string): void {
    const manager = Manager.instance;
    this.setStateMounted(() => {
      this.setToImage = true;
      this.setToAvatar = false;
      this.photo = null;
      manager.myUser.image = url;
      // A photo left in the cache would still win in confirmRequest, so choosing a picture has to
      // clear it here as well as in this.photo.
      manager.cache.uploadImage = null;
      manager.myUser.isAvatar = false;
    });
  }

  takePhoto(bytes: Uint8Array): void {
    Debugger.log("sendImages");
    // The two flags stay as they were: with a picture chosen first, confirmRequest(true, true,
    // false) still gives "uploadImageFile".
    this.setStateMounted(() => {
      this.photo = bytes;
      Manager.instance.cache.uploadImage = bytes;
    });
  }

  async confirm(): Promise<void> {
    const manager = Manager.instance;
    const communication = manager.communication;
    Debugger.log("on image okay setToImage: " + this.setToImage + " setToAvatar: " + this.setToAvatar);
    communication.sendLocalMessage("closeProfileImagePicker");
    // a photo whose upload got no answer is still shown: a second confirmation sends it again
    if (this.photo !== null && manager.cache.uploadImage === null) manager.cache.uploadImage = this.photo;
    // The result is null when nothing was chosen; then no request goes out and the picker simply
    // closes.
    const request = confirmRequest(manager.cache.uploadImage !== null, this.setToImage, this.setToAvatar);
    if (request === "uploadImageFile") {
      this.host.showLoading();
      try {
        await communication.uploadImageFile();
      } catch {
        communication.dismissLoading(); // a picture the worker cannot read; the player may pick another
      }
      // Leaves without pop, because uploadDone closes the picker after a success and a failed read
      // lets the player choose again.
      return;
    }
    if (request === "uploadImageUrl") {
      manager.myUser.isAvatar = false;
      communication.uploadImageUrl();
    } else if (request === "uploadAvatar") communication.uploadAvatar();
    this.host.pop();
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "freeUserImages": {
        // A missing or non-array images field counts as an empty list, which also removes
        // addresses offered earlier.
        const images = Array.isArray(data["images"]) ? data["images"] : [];
        this.setStateMounted(() => {
          this.offered = images.filter((url): url is string => typeof url === "string");
        });
        break;
      }
      case "setToAvatar":
        this.setStateMounted(() => {
          Manager.instance.cache.uploadImage = null;
          this.setToImage = false;
          this.setToAvatar = true;
          this.photo = null;
        });
        break;
      case "welcomeData":
        this.setStateMounted();
        break;
      case "uploadDone":
        Manager.instance.communication.dismissLoading();
        this.host.popRoot();
        break;
    }
  }
}
