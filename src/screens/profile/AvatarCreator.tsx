/*
 * Shows the avatar editor: a preview, a strip of layers and a strip with the parts of the chosen
 * layer. Edits live in a model that copies the player's avatar once, when the editor opens. A tile
 * press changes that model and forces a new render, which copies the selection into a separate
 * preview user. Only the OK button writes to the player, so leaving in another way drops the
 * edits.
 */
import { X } from "lucide-react";
import { useState } from "react";
import { Manager } from "../../core/Manager.ts";
import { User } from "../../core/User.ts";
import { tr } from "../../i18n/tr.ts";
import { assetUrl } from "../../platform/assetUrl.ts";
import { partPicture } from "../../ui/avatar/avatarLayout.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { MainTextButton } from "../../ui/MainTextButton.tsx";
import { PopupScreen } from "../../ui/PopupScreen.tsx";
import { UI } from "../../ui/UI.tsx";
import { UserImage } from "../../ui/UserImage.tsx";
import { WidgetButton } from "../../ui/WidgetButton.tsx";
import { AvatarCreatorModel, LAYER_SAMPLES } from "./AvatarCreatorModel.ts";

/**
 * Unselected tiles carry a transparent border of the same width, so moving the selection does not
 * shift the strip.
 */
const SELECTED_BORDER = "#DBDBDB";

/**
 * `size` is the room inside a tile's border and padding: 80 - 2 × 3 - 2 × 10 = 54 for a layer
 * tile, and 100 - 6 - 20 = 74 for a part tile. A change to either frame has to be carried over to
 * the number passed in.
 */
function PartPicture({ layer, part, size }: { layer: number; part: number; size: number }) {
  // The "none" tile has part -1 and no picture, so it must be caught before a picture is looked
  // up; its cross ignores `size`.
  if (part < 0) return <X size={80} color="#A8A8A8" />;
  return (
    <img
      src={assetUrl(partPicture(layer, part))}
      alt=""
      draggable={false}
      // the chest motifs are light on light tiles: the strips show their outline in black
      style={{
        maxWidth: size,
        maxHeight: size,
        objectFit: "contain",
        filter: layer === 2 ? "brightness(0)" : undefined,
      }}
    />
  );
}

/**
 * The inner row is as wide as its content, and the outer box scrolls it sideways. Nine layer tiles
 * of 80 with 10 of margin each, plus 20 of padding, already take 830. The fixed height of 110
 * leaves room for the 100-high part tiles.
 */
function Strip({ children }: { children: React.ReactNode }) {
  return (
    <div style={{ width: UI.screenWidth, maxWidth: "100%", overflowX: "auto", overflowY: "hidden" }}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          height: 110,
          padding: "0 10px",
          width: "max-content",
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The avatar editor: a preview, the layers and the parts of the chosen layer. */
export function AvatarCreator() {
  const context = useBuildContext();
  // Created once through the initializer function; a model built in each render would start from
  // the player's avatar again and lose the choices.
  const [model] = useState(() => new AvatarCreatorModel(Manager.instance.myUser.avatar));
  // A user of its own for the preview, so that unconfirmed parts never reach `myUser`.
  const [preview] = useState(() => {
    const user = new User();
    user.isAvatar = true;
    return user;
  });
  // React does not notice changes inside the model. The counter's value is never read; raising it
  // is what triggers the render.
  const [, rebuild] = useState(0);
  // Copied again in each render, so the preview follows every choice without sharing the model's
  // array.
  preview.avatar = [...model.selection];

  // The order matters: the parts are written into the player's existing array and the avatar is
  // switched on before the local message goes out, so whoever handles it finds the new state.
  // Closing comes last.
  const confirm = () => {
    const me = Manager.instance.myUser;
    model.confirm(me.avatar);
    me.isAvatar = true;
    Manager.instance.communication.sendLocalMessage("setToAvatar");
    UI.pop(context);
  };

  return (
    <PopupScreen
      titleText={tr("avatarTitle")}
      titleKey="center"
      hasBack
      hasClose={false}
      topChildren={[
        <div
          key="body"
          data-testid="avatar-creator"
          style={{
            width: UI.screenWidth,
            maxWidth: "100%",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 20,
            paddingTop: 20,
          }}
        >
          <UserImage user={preview} size={200} isCountry={false} isUserInfo={false} isProIcon={false} />
          <Strip>
            {LAYER_SAMPLES.map(([layer, sample]) => (
              <div key={layer} style={{ margin: "0 5px" }} data-testid={"layer-" + layer}>
                <WidgetButton
                  onPressed={() => {
                    // Switching layers keeps the parts chosen so far; only the second strip and
                    // the highlighted borders change.
                    model.selectedLayer = layer;
                    rebuild((n) => n + 1);
                  }}
                >
                  <div
                    style={{
                      width: 80,
                      height: 80,
                      borderRadius: 20,
                      boxSizing: "border-box",
                      padding: 10,
                      border: `3px solid ${layer === model.selectedLayer ? SELECTED_BORDER : "transparent"}`,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      background: "#FFFFFF",
                    }}
                  >
                    <PartPicture layer={layer} part={sample} size={54} />
                  </div>
                </WidgetButton>
              </div>
            ))}
          </Strip>
          <Strip>
            {model.tiles().map((part) => (
              <div key={part} style={{ margin: "0 5px" }} data-testid={"part-" + part}>
                <WidgetButton
                  onPressed={() => {
                    // Replaces the part of the selected layer only. The "none" tile stores -1,
                    // which the border check below then matches like any other part.
                    model.choose(part);
                    rebuild((n) => n + 1);
                  }}
                >
                  <div
                    style={{
                      width: 100,
                      height: 100,
                      borderRadius: 30,
                      boxSizing: "border-box",
                      padding: 10,
                      border: `3px solid ${part === model.selection[model.selectedLayer] ? SELECTED_BORDER : "transparent"}`,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      background: "#FFFFFF",
                    }}
                  >
                    <PartPicture layer={model.selectedLayer} part={part} size={74} />
                  </div>
                </WidgetButton>
              </div>
            ))}
          </Strip>
        </div>,
      ]}
      bottomChildren={[
        <div key="ok" style={{ padding: "0 10px 10px", display: "flex", justifyContent: "center" }}>
          <MainTextButton text={tr("ok")} isBigButton testId="avatar-ok" onPressed={confirm} />
        </div>,
      ]}
    />
  );
}
