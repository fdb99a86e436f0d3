import { type ComponentType, type CSSProperties, type Ref, useEffect, useRef, useState } from "react";
import { Debugger } from "../core/Debugger.ts";
import { assetUrl } from "../platform/assetUrl.ts";
import { lazyModule } from "./lazyModule.ts";
import { watchVisible } from "./watchVisible.ts";

/** What the screens ask of a playing animation. */
interface PlayerHandle {
  /** A frame number, or a share of the animation. */
  seek(target: number | { percent: number }): void;
  /** The engine's animation once loaded: its length in frames. */
  readonly animationItem: { readonly totalFrames: number } | null;
}

type Player = ComponentType<{
  src: object;
  autoplay?: boolean;
  loop?: boolean;
  style?: CSSProperties;
  lottieRef?: Ref<PlayerHandle | null>;
}>;

// The player is a large library: it loads after the first screen, before the first animation.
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

const LOOPS_BEFORE_REST = 3; // an animation at rest costs nothing; it plays again when shown again
const DEFAULT_FPS = 30;

/**
 * Plays an animation only while it can be seen (on screen, in a shown tab of a visible page), a few
 * loops each time it comes into view, and at its file's own frame rate: the player's own loop asks
 * for every display frame, so a timer draws the file's frames instead. Answers the clean-up.
 */
function playWhileVisible(
  element: HTMLElement | null,
  handle: { current: PlayerHandle | null },
  fps: number,
): () => void {
  if (element === null) return () => {};
  let timer: ReturnType<typeof setInterval> | null = null;
  let frame = 0;
  let loops = 0;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    element.dataset.playing = "false";
  };
  const tick = () => {
    const player = handle.current;
    const frames = player?.animationItem?.totalFrames ?? 0;
    if (player === null || !(frames > 0)) return; // not loaded yet
    frame++;
    if (frame >= frames) {
      frame = 0;
      loops++;
      if (loops >= LOOPS_BEFORE_REST) {
        player.seek(frames - 1);
        stop();
        return;
      }
    }
    player.seek(frame);
  };
  const unwatch = watchVisible(element, (visible) => {
    if (!visible) stop();
    else if (timer === null) {
      loops = 0;
      timer = setInterval(tick, 1000 / fps);
      element.dataset.playing = "true";
    }
  });
  return () => {
    stop();
    unwatch();
  };
}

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
  const handle = useRef<PlayerHandle | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (progress !== undefined) handle.current?.seek({ percent: Math.max(0, Math.min(1, progress)) * 100 });
  });
  const playing = loaded !== null && progress === undefined;
  useEffect(() => {
    if (!playing) return;
    const fps = (loaded?.data as { fr?: unknown } | undefined)?.fr;
    return playWhileVisible(box.current, handle, typeof fps === "number" && fps > 0 ? fps : DEFAULT_FPS);
  }, [playing, loaded]);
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
      ref={box}
      style={{ height, marginBottom, display: "flex", justifyContent: "center" }}
      data-testid="lottie"
      data-path={path}
      data-loaded={loaded !== null}
    >
      {loaded !== null && (
        <loaded.Player
          src={loaded.data}
          autoplay={false}
          loop={false}
          lottieRef={handle}
          style={{ height, width: "100%" }}
        />
      )}
    </div>
  );
}
