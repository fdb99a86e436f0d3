import { assetUrl } from "../../platform/assetUrl.ts";
import { placeAvatar } from "./avatarLayout.ts";

/** An avatar on white: its layers stacked from the bottom centre, scaled to `size`. */
export function AvatarWidget({ avatar, size }: { avatar: readonly number[]; size: number }) {
  return (
    <div
      data-testid="avatar"
      data-avatar={avatar.join(",")}
      style={{ position: "relative", width: size, height: size, background: "#FFFFFF", overflow: "hidden" }}
    >
      {placeAvatar(avatar, size).map((part) => (
        <img
          key={part.layer}
          src={assetUrl(part.src)}
          alt=""
          draggable={false}
          // a part this client has no picture for stays out of sight
          onError={(event) => {
            event.currentTarget.style.visibility = "hidden";
          }}
          style={{
            position: "absolute",
            left: "50%",
            transform: "translateX(-50%)",
            bottom: part.bottom,
            width: part.width,
          }}
        />
      ))}
    </div>
  );
}
