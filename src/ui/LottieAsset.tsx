import { type ComponentType, type CSSProperties, type Ref, useEffect, useRef, useState } from "react";
import { Debugger } from "../core/Debugger.ts";
import { assetUrl } from "../platform/assetUrl.ts";
import { lazyModule } from "./lazyModule.ts";

type Player = ComponentType<{
  src: object;
  autoplay?: boolean;
  loop?: boolean;
  style?: CSSProperties;
  lottieRef?: Ref<{ seek(target: { percent: number }): void } | null>;
}>;

// The player is a large library: it loads after the first screen, before the first animation.
const player = lazyModule(
  "animation player",
  () => import("lottie-react").then((module) => module.Lottie as unknown as Player),
  true,
);

const animations = new Map<string, Promise<object>>();
const readyAnimations = new Map<string, object>();

function loadAnimation(path: string): Promise<object> {
  let data = animations.get(path);
  if (data === undefined) {
    data = fetch(assetUrl(path)).then((response) =>
      response.ok ? (response.json() as Promise<object>) : Promise.reject(new Error(String(response.status))),
    );
    data.then(
      (json) => readyAnimations.set(path, json),
      () => animations.delete(path),
    );
    animations.set(path, data);
  }
  return data;
}

/** The lost-connection popups' animation (also the closed game's). */
export const LOST_CONNECTION_ANIMATION = "assets/graphics/lottie/sloth.json";

/**
 * Loads an animation and the player ahead of need, for animations that must show when the network
 * is gone (the lost-connection popups).
 */
export function preloadAnimation(path: string): void {
  Promise.all([player.load(), loadAnimation(path)]).catch((error: unknown) =>
    Debugger.log("animation not preloaded " + path + " " + String(error)),
  );
}

type Loaded = { Player: Player; data: object };

/** The player and the animation when both have loaded already: they show from the first frame. */
function readyFor(path: string): Loaded | null {
  const data = readyAnimations.get(path);
  const ready = player.current;
  return ready !== null && data !== undefined ? { Player: ready, data } : null;
}

/**
 * A vector animation loaded from the app's assets; the space stays reserved while it loads. With
 * `progress` (0 to 1) it stands still at that point instead of playing, for animations a screen drives.
 */
export function LottieAsset({
  path,
  height,
  marginBottom = 0,
  progress,
}: {
  path: string;
  height: number;
  marginBottom?: number;
  progress?: number;
}) {
  const [loaded, setLoaded] = useState<Loaded | null>(() => readyFor(path));
  const handle = useRef<{ seek(target: { percent: number }): void } | null>(null);
  useEffect(() => {
    if (progress !== undefined) handle.current?.seek({ percent: Math.max(0, Math.min(1, progress)) * 100 });
  });
  useEffect(() => {
    let live = true;
    const ready = readyFor(path);
    if (ready !== null) {
      setLoaded(ready);
      return;
    }
    Promise.all([player.load(), loadAnimation(path)])
      .then(([Player, json]) => {
        if (live) setLoaded({ Player, data: json });
      })
      .catch((error: unknown) => Debugger.log("animation not loaded " + path + " " + String(error)));
    return () => {
      live = false;
    };
  }, [path]);
  return (
    <div
      style={{ height, marginBottom, display: "flex", justifyContent: "center" }}
      data-testid="lottie"
      data-path={path}
      data-loaded={loaded !== null}
    >
      {loaded !== null &&
        (progress === undefined ? (
          <loaded.Player src={loaded.data} autoplay loop style={{ height, width: "100%" }} />
        ) : (
          <loaded.Player
            src={loaded.data}
            autoplay={false}
            loop={false}
            lottieRef={handle}
            style={{ height, width: "100%" }}
          />
        ))}
    </div>
  );
}
