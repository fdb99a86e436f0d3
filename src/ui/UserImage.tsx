/*
 * Draws a user's picture as layers in a square box: the ring disc, the round picture, then the
 * badges. On each render `decidePicture` turns the user, the props and the settings into one
 * decision, and the code below only paints what it says. Whether the picture has been on screen is
 * kept in `UserImageState`, fed by an intersection observer; with `onlyLoadOnVisible` the first
 * sighting forces a render, so that the decision is taken again. Most measures are fractions of
 * `size`, so the whole picture scales together.
 */
import { Ban, CircleAlert, Pencil, Star } from "lucide-react";
import { createElement, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { Debugger } from "../core/Debugger.ts";
import { Manager } from "../core/Manager.ts";
import type { User } from "../core/User.ts";
import { assetUrl } from "../platform/assetUrl.ts";
import { AvatarWidget } from "./avatar/AvatarWidget.tsx";
import { useBuildContext } from "./buildContext.tsx";
import { FlagWidget } from "./FlagWidget.tsx";
import { MainIconButton } from "./MainIconButton.tsx";
import { Navigation } from "./Navigation.ts";
import { Spinner } from "./Spinner.tsx";
import { screenFor } from "./screenRegistry.ts";
import { Theme } from "./Theme.ts";
import { UserImageState } from "./UserImageState.ts";
import { useMainState } from "./useMainState.ts";
import { decidePicture, isPageOnLoopback, type Placeholder } from "./userImage.ts";

const AVATAR_GROUND = "#FFFFFF"; // the avatar pictures' background

/**
 * The defaults are set where `UserImage` unpacks its props. `onPressed` does not replace the
 * profile: a tap runs it and then opens the profile too, unless `isUserInfo` is false.
 */
export interface UserImageProps {
  user: User | null;
  size?: number;
  thumbnail?: Uint8Array | null;
  isCountry?: boolean;
  isStatus?: boolean;
  isProIcon?: boolean;
  isEdit?: boolean;
  isUserInfo?: boolean;
  forcePush?: boolean;
  onPressed?: () => void;
  /**
   * Also switches off pointer events on the box, so a tap can reach what lies behind the picture.
   */
  ignoreInput?: boolean;
  isAI?: boolean;
  isHotSeat?: boolean;
  onlyLoadOnVisible?: boolean;
}

/**
 * Makes image bytes usable as an `img` source. The URL is tied to the identity of the array: a new
 * array with equal bytes gets a new URL, and changing bytes inside the same array changes nothing.
 */
function useObjectUrl(bytes: Uint8Array | null | undefined): string | null {
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" })) : null),
    [bytes],
  );
  // The browser keeps the blob in memory until its URL is revoked, so the old one is released when
  // the URL changes or the component unmounts.
  useEffect(() => () => (url === null ? undefined : URL.revokeObjectURL(url)), [url]);
  return url;
}

/**
 * Clips its content to a circle, so a square picture inside shows no corners.
 */
function Disc({ size, color, children }: { size: number; color: string; children: ReactNode }) {
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        background: color,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}

/**
 * The `asset` picture fills its parent and returns early; the other kinds put a symbol on a disc
 * in the theme's colours. The last branch takes every remaining kind, so a new `Placeholder` value
 * shows the hot-seat picture until it gets a branch of its own.
 */
function PlaceholderPicture({ kind, size }: { kind: Placeholder; size: number }) {
  if (kind === "asset")
    return (
      <img
        src={assetUrl("assets/graphics/avatar.png")}
        alt=""
        style={{ width: "100%", height: "100%", objectFit: "cover" }}
      />
    );
  const [from, to] = Theme.getBackgroundGradientColor();
  let inner: ReactNode;
  if (kind === "blocked")
    inner = <Ban color="#FFFFFF" size={size * 0.5} style={{ padding: `${size * 0.03}px 0` }} />;
  else if (kind === "ai")
    inner = (
      <img
        src={assetUrl("assets/graphics/ai.svg")}
        alt=""
        style={{ height: size * 0.4, paddingBottom: size * 0.05 }}
      />
    );
  else
    inner = (
      <img
        src={assetUrl("assets/graphics/hotseat.svg")}
        alt=""
        style={{ height: size * 0.45, paddingTop: size * 0.03 }}
      />
    );
  return (
    <div
      style={{
        width: size * 0.8,
        height: size * 0.8,
        borderRadius: "50%",
        background: `linear-gradient(${from}, ${to})`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {inner}
    </div>
  );
}

/**
 * The image is in the page from the start but fully transparent, because it has to load before
 * `onLoad` can fire. Until then a disc with a spinner lies in its place, and after an error the
 * disc stays with a warning sign.
 */
function Photo({ url, size }: { url: string; size: number }) {
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {state !== "shown" && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Disc size={size * 0.79} color="rgba(255,255,255,0.6)">
            {state === "loading" ? <Spinner size={20} color="#000000" /> : <CircleAlert size={24} />}
          </Disc>
        </div>
      )}
      <img
        src={url}
        alt=""
        referrerPolicy="no-referrer"
        data-testid="user-photo"
        onLoad={() => setState("shown")}
        onError={() => {
          Debugger.log("error loading image " + url);
          setState("failed");
        }}
        style={{ width: "100%", height: "100%", objectFit: "cover", opacity: state === "shown" ? 1 : 0 }}
      />
    </div>
  );
}

/** A user's round picture with the pro ring and the flag, status and edit badges; a tap opens the profile. */
export function UserImage(props: UserImageProps) {
  const {
    user,
    size = 140,
    thumbnail = null,
    isCountry = true,
    isStatus = false,
    isProIcon = true,
    isEdit = false,
    isUserInfo = true,
    forcePush = false,
    onPressed,
    ignoreInput = false,
    isAI = false,
    isHotSeat = false,
    onlyLoadOnVisible = false,
  } = props;
  const state = useMainState(() => new UserImageState());
  const context = useBuildContext();
  const box = useRef<HTMLDivElement>(null);
  // The count itself is not read; raising it only forces a render.
  const [, rebuild] = useState(0);
  const thumbnailUrl = useObjectUrl(thumbnail);

  // Watches the box until it is first seen, then stops.
  useEffect(() => {
    const element = box.current;
    // Nothing to watch once the picture has been seen; an environment without the observer API,
    // such as some test DOMs, is skipped instead of throwing.
    if (element === null || state.isVisible || typeof IntersectionObserver === "undefined") return;
    // The thresholds make the browser report the first sliver and again at 0.1 % and 1 % of the
    // area; for size 140, 1 % is 196 of 19600 square pixels.
    const observer = new IntersectionObserver(
      (entries) => {
        // False keeps the observer running; the first true ends it, so one observer causes at most
        // one render.
        if (!state.seen(entries.map((entry) => entry.intersectionRatio))) return;
        observer.disconnect();
        // Without this prop the sighting is recorded but costs no render.
        if (onlyLoadOnVisible) {
          Debugger.log("set state on visibility change");
          rebuild((n) => n + 1);
        }
      },
      { threshold: [0, 0.001, 0.01] },
    );
    // The browser reports once soon after this call, so a picture already on screen needs no
    // scrolling to be seen.
    observer.observe(element);
    return () => observer.disconnect();
  }, [state, onlyLoadOnVisible]);

  const manager = Manager.instance;
  // The own user is read only if it is set; otherwise the decision runs with an empty block list.
  const me = manager.isSet("myUser") ? manager.myUser : null;
  const decision = decidePicture(user, {
    hasThumbnail: thumbnailUrl !== null,
    isAI,
    isHotSeat,
    isEdit,
    isCountry,
    isStatus,
    isProIcon,
    onlyLoadOnVisible,
    isVisible: state.isVisible,
    isProfileImage: manager.settings.isProfileImage,
    blockedUsers: me?.blockedUsers ?? [],
    myUserId: me?.userId ?? "",
    allowLoopbackHttp: isPageOnLoopback(),
  });

  // The ring's disc is 0.8 of the size and the picture 0.7, so a rim stays visible: for 140 that
  // is 112 against 98, a ring 7 wide.
  const inner = size * 0.7;
  const picture = decision.picture;
  let content: ReactNode;
  switch (picture.kind) {
    case "thumbnail":
      content = (
        <img src={thumbnailUrl ?? ""} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
      );
      break;
    case "fallback":
      // The AI and hot-seat symbols bring their own coloured disc, so the one behind them stays
      // transparent.
      content = (
        <Disc size={size * 0.79} color={isAI || isHotSeat ? "transparent" : "rgba(255,255,255,0.6)"}>
          <PlaceholderPicture kind={picture.placeholder} size={size} />
        </Disc>
      );
      break;
    case "avatar":
      // Slightly smaller than the round window, 91 in 98 for size 140; the white ground fills the
      // rest.
      content = <AvatarWidget avatar={picture.avatar} size={size * 0.65} />;
      break;
    case "photo":
      content = <Photo url={picture.url} size={size} />;
      break;
    default:
      // Any other kind shows the spinner.
      content = <Spinner size={20} color="#000000" />;
  }

  // The caller's handler comes first and runs even when no profile opens. The edit button calls
  // that handler itself and stops the click, so one tap does not run it twice.
  const tap = () => {
    onPressed?.();
    if (!isUserInfo || user === null) return;
    const profile = screenFor("UserInfo");
    // With no profile screen registered the tap ends here quietly.
    if (profile === null) return;
    // A missing root navigator counts as one route. With one route or none the profile opens as a
    // popup with a close button; with two or more, or with `forcePush`, it becomes a full screen
    // with a back button.
    const onlyRoot = (Navigation.rootNavigator?.routes.length ?? 1) <= 1;
    if (onlyRoot && !forcePush)
      void Navigation.pushPopup(context, createElement(profile, { user, hasClose: true, hasBack: false }));
    else
      void Navigation.pushScreen(context, createElement(profile, { user, hasClose: false, hasBack: true }));
  };

  // The gradient starts at the bottom-right corner, so the first colour lies there and the second
  // towards the top left.
  const ring = decision.goldRing ? ["#FCE774", "#FFC543"] : ["#C8C8C8", "#FFFFFF"];
  // Shared by the ring and picture layers: both cover the whole box and centre their disc, which
  // keeps the two concentric.
  const centred = {
    position: "absolute",
    inset: 0,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  } as const;
  // The layers overlap, and later ones lie on top, so the badges have to follow the picture. Their
  // places are fractions of `size` from the box's edges: for 140 the status dot is 16.8 across on
  // a white disc of 23.8, which leaves a rim of 3.5.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the picture is a touch target like any picture in the app
    <div
      ref={box}
      data-testid="user-image"
      data-picture={picture.kind}
      data-placeholder={picture.kind === "fallback" ? picture.placeholder : undefined}
      data-user={user?.userId}
      onClick={ignoreInput ? undefined : tap}
      style={{
        position: "relative",
        width: size,
        height: size,
        flex: "none",
        pointerEvents: ignoreInput ? "none" : undefined,
        cursor: ignoreInput ? undefined : "pointer",
      }}
    >
      <div style={centred}>
        <div
          style={{
            width: size * 0.8,
            height: size * 0.8,
            borderRadius: "50%",
            background: `radial-gradient(circle at 100% 100%, ${ring[0]}, ${ring[1]} 100%)`,
            boxShadow: `0 ${size * 0.03}px ${size * 0.08}px ${size * 0.02}px rgba(158,158,158,0.3)`,
          }}
        />
      </div>
      <div style={centred}>
        <div
          style={{
            width: inner,
            height: inner,
            borderRadius: "50%",
            overflow: "hidden",
            // the avatar's square picture has a white ground: the whole disc takes it, no square shows
            background: picture.kind === "avatar" ? AVATAR_GROUND : undefined,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {content}
        </div>
      </div>
      {decision.proBadge && (
        <div
          data-testid="pro-badge"
          style={{
            position: "absolute",
            left: size * 0.14,
            bottom: size * 0.1,
            width: size * 0.2,
            height: size * 0.2,
            borderRadius: "50%",
            background: "#000000",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <Star color="#FFFFFF" fill="#FFFFFF" strokeLinejoin="round" size={size * 0.16} />
        </div>
      )}
      {decision.flag !== null && (
        <div style={{ position: "absolute", right: size * 0.03, bottom: size * 0.09 }}>
          <FlagWidget countryCode={decision.flag} flagSize={size / 5} />
        </div>
      )}
      {isEdit && (
        // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: keeps the button's tap from reaching the picture's own tap
        <div
          style={{ position: "absolute", right: size * 0.14, bottom: size * 0.1 }}
          onClick={(event) => event.stopPropagation()}
        >
          <MainIconButton icon={Pencil} testId="edit-image" onPressed={() => onPressed?.()} />
        </div>
      )}
      {decision.statusDot !== null && (
        <div
          data-testid="status-dot"
          style={{
            position: "absolute",
            top: size * 0.13,
            right: size * 0.14,
            width: size * 0.17,
            height: size * 0.17,
            borderRadius: "50%",
            background: "#FFFFFF",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <div
            style={{
              width: size * 0.12,
              height: size * 0.12,
              borderRadius: "50%",
              background: decision.statusDot === "grey" ? "#A8A8A8" : Theme.green,
            }}
          />
        </div>
      )}
    </div>
  );
}
