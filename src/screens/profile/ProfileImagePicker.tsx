/*
 * Shows the player's picture above a grid of choices: offered pictures, the avatar editor and a
 * photo of their own. `pickerTiles` decides which tiles appear, and the state object holds the
 * offered pictures and the photo taken. The photo path runs from the camera tile through a
 * permission check and an options popup to a hidden file input, whose change event hands the bytes
 * to the state. OK passes the decision to the state's `confirm`, while the avatar editor saves on
 * its own.
 */
import { Camera } from "lucide-react";
import { useRef } from "react";
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import { tr } from "../../i18n/tr.ts";
import { AvatarWidget } from "../../ui/avatar/AvatarWidget.tsx";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { dialogHost } from "../../ui/Dialogs.tsx";
import { MainButton } from "../../ui/MainButton.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { MainTextButton } from "../../ui/MainTextButton.tsx";
import { OptionPopupBottom } from "../../ui/OptionPopupBottom.tsx";
import { OptionPopupCenter } from "../../ui/OptionPopupCenter.tsx";
import { PopupScreen } from "../../ui/PopupScreen.tsx";
import { Spinner } from "../../ui/Spinner.tsx";
import { UI } from "../../ui/UI.tsx";
import { UserImage } from "../../ui/UserImage.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { isLoadableImageUrl, isPageOnLoopback } from "../../ui/userImage.ts";
import { AvatarCreator } from "./AvatarCreator.tsx";
import { ProfileImagePickerState } from "./ProfileImagePickerState.ts";
import { cameraOffer, type PickerTile, pickerTiles } from "./pickerRules.ts";

/**
 * Upper limit for a tile's diameter, in the same pixels as the screen width.
 */
const TILE_MAX = 100;

/** Tiles of at most 100, shrunk so that the columns fit the screen with their space around. */
function tileSize(columns: number): number {
  // The first 20 is the grid's side padding, the second the 10 that `Tile` puts on either side. A
  // width of 360 with 4 columns gives floor(340 / 4) - 20 = 65; 800 with 5 columns gives 136, cut
  // to 100. Changing either padding means changing this sum.
  return Math.min(TILE_MAX, Math.floor((UI.screenWidth - 20) / columns) - 20);
}

/**
 * Half the size as radius makes the button a circle, and the hidden overflow clips the content to
 * it. The padding of 10 is part of the sum in `tileSize`.
 */
function Tile({
  children,
  onPressed,
  testId,
  size: TILE,
}: {
  size: number;
  children: React.ReactNode;
  onPressed: () => void;
  testId: string;
}) {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 10 }} data-testid={testId}>
      <MainButton
        radius={TILE / 2}
        onPressed={onPressed}
        style={{ padding: 0, width: TILE, height: TILE, overflow: "hidden" }}
      >
        {children}
      </MainButton>
    </div>
  );
}

/**
 * The spinner lies beneath the picture and is covered once the picture paints, so no loading state
 * is needed. Both are positioned, and the later element paints on top, so their order matters.
 */
function PictureTile({ url, size: TILE }: { url: string; size: number }) {
  // Checked before the image element exists, so the browser sends no request for a refused
  // address.
  if (!isLoadableImageUrl(url, isPageOnLoopback())) return null;
  return (
    <div style={{ position: "relative", width: TILE, height: TILE }}>
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Spinner size={20} color="#000000" />
      </div>
      <img
        src={url}
        alt=""
        loading="lazy"
        referrerPolicy="no-referrer"
        style={{ position: "relative", width: TILE, height: TILE, objectFit: "cover", borderRadius: "50%" }}
      />
    </div>
  );
}

export interface ProfileImagePickerProps {
  /**
   * Only affects which tiles `pickerTiles` returns; the layout stays the same.
   */
  isWelcome: boolean;
  hasBack: boolean;
}

/** The choice of the own picture: free pictures from the server, the avatar, or a photo. */
export function ProfileImagePicker({ isWelcome, hasBack }: ProfileImagePickerProps) {
  const context = useBuildContext();
  // The state opens its dialogs through the host passed in here, which is tied to this screen's
  // context.
  const state = useMainState(() => new ProfileImagePickerState(dialogHost(context)));
  // The input is never visible; `pick` opens it through this ref.
  const fileInput = useRef<HTMLInputElement>(null);
  const manager = Manager.instance;
  const me = manager.myUser;
  // The same count sizes the tiles and builds the grid template below; the two must agree or the
  // tiles no longer fit their columns.
  const columns = UI.isWideScreen ? 5 : 4;
  const TILE = tileSize(columns);
  // Worked out in each render, so newly offered pictures or a changed picture of the player show
  // up without further bookkeeping.
  const tiles = pickerTiles({ isWelcome, isImageLocked: me.isImageLocked }, state.offered, me.image);

  // Serves both options with one input. Browsers open a file chooser only in answer to a recent
  // user gesture, so nothing here may wait before the click.
  const pick = (capture: boolean) => {
    const input = fileInput.current;
    if (input === null) return;
    // The attribute must be right before the click, and it stays on the element, so the gallery
    // has to remove what an earlier camera pick set. "environment" asks for the rear camera;
    // browsers without capture support show their usual chooser.
    if (capture) input.setAttribute("capture", "environment");
    else input.removeAttribute("capture");
    // Without the reset, choosing the same file twice in a row would fire no change event the
    // second time.
    input.value = "";
    input.click();
  };

  const openCamera = () => {
    Debugger.log("open cam");
    // Online and offline wins count alike: 2 online and 1, 0 and 3 offline give 6.
    const wins = me.won + me.offlineWonAI0 + me.offlineWonAI1 + me.offlineWonAI2;
    // Only "locked" ends here, with an explanation; any other answer goes on to the options.
    if (cameraOffer(me.isPro(), manager.settings.photoRestriction, wins) === "locked") {
      void UI.showMessage(
        context,
        <OptionPopupCenter title={tr("uploadPhotoTitle")} body={tr("uploadPhotoBody")} hasOkay />,
      );
      return;
    }
    // Both options close this popup when pressed. The file input belongs to the picker below and
    // not to the popup, so it is still there when the chosen file arrives.
    void UI.pushPopup(
      context,
      <OptionPopupBottom
        optionWidgets={[
          <MainTextButton
            key="gallery"
            plain
            isBigButton
            text={tr("optionGallery")}
            testId="option-gallery"
            popOnClick
            onPressed={() => pick(false)}
          />,
          <MainTextButton
            key="camera"
            isBigButton
            text={tr("optionCamera")}
            testId="option-camera"
            popOnClick
            onPressed={() => pick(true)}
          />,
          <div key="warning" style={{ padding: "10px 10px 0" }}>
            <MainText
              text={tr("explicitWarning")}
              color={UI.red}
              fontSize={UI.fontSizeXS}
              textAlign="center"
            />
          </div>,
        ]}
      />,
    );
  };

  // Turns a tile description into its button; the keys keep each tile's identity when the list
  // changes between renders.
  const tileFor = (tile: PickerTile) => {
    switch (tile.kind) {
      case "camera":
        return (
          <Tile size={TILE} key="camera" testId="tile-camera" onPressed={openCamera}>
            <div
              style={{
                width: TILE,
                height: TILE,
                borderRadius: "50%",
                background: UI.cameraBackground,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Camera size={30} color="#000000" />
            </div>
          </Tile>
        );
      // Opens the editor as a screen above the picker. Its OK writes straight into the player, so
      // an avatar needs no confirmation here.
      case "avatar":
        return (
          <Tile
            size={TILE}
            key="avatar"
            testId="tile-avatar"
            onPressed={() =>
              void UI.pushScreen(context, <AvatarCreator />, { routeSettings: { name: "AvatarCreator" } })
            }
          >
            <div
              style={{
                width: TILE,
                height: TILE,
                borderRadius: "50%",
                background: "#DBDBDB",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                overflow: "hidden",
              }}
            >
              <div style={{ borderRadius: "50%", overflow: "hidden" }}>
                <AvatarWidget avatar={me.avatar} size={60} />
              </div>
            </div>
          </Tile>
        );
      // What remains is a picture, the kind with a `url`; a new kind without one fails the type
      // check here. The url is also the key, so it must be unique within the grid.
      default:
        return (
          <Tile
            size={TILE}
            key={tile.url}
            testId="tile-picture"
            onPressed={() => state.choosePicture(tile.url)}
          >
            <PictureTile url={tile.url} size={TILE} />
          </Tile>
        );
    }
  };

  // The image on top gets the state's photo as its thumbnail, so a photo can be shown before OK is
  // pressed.
  return (
    <PopupScreen
      titleText={tr("editImage")}
      titleKey="center"
      hasBack={hasBack}
      topChildren={[
        <div
          key="body"
          data-testid="image-picker"
          style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: 40 }}
        >
          <UserImage
            user={me}
            thumbnail={state.photo}
            size={170}
            isCountry={false}
            isProIcon={false}
            isUserInfo={false}
          />
          <div
            style={{
              marginTop: 10,
              alignSelf: "stretch",
              display: "grid",
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              padding: `0 10px ${UI.paddingBottomThird + 20}px`,
            }}
          >
            {tiles.map(tileFor)}
          </div>
          <input
            ref={fileInput}
            type="file"
            accept="image/*"
            data-testid="photo-input"
            style={{ display: "none" }}
            onChange={async (event) => {
              // Taken before the first await, because React clears `currentTarget` once the
              // handler has returned to it.
              const file = event.currentTarget.files?.[0];
              if (file === undefined) return; // a cancelled pick changes nothing
              // The whole file is read into memory, and the state receives plain bytes instead of
              // a browser `File`.
              state.takePhoto(new Uint8Array(await file.arrayBuffer()));
            }}
          />
        </div>,
      ]}
      bottomChildren={[
        <div key="ok" style={{ padding: "0 10px 10px", display: "flex", justifyContent: "center" }}>
          <MainTextButton
            text={tr("ok")}
            isBigButton
            testId="picker-ok"
            onPressed={() => void state.confirm()}
          />
        </div>,
      ]}
    />
  );
}
