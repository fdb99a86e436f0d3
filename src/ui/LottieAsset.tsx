import { type ComponentType, type CSSProperties, useEffect, useState } from "react";
import { Debugger } from "../core/Debugger.ts";
import { assetUrl } from "../platform/assetUrl.ts";
import { lazyModule } from "./lazyModule.ts";

type Player = ComponentType<{ src: object; autoplay?: boolean; loop?: boolean; style?: CSSProperties }>;

// The player is a large library: it loads after the first screen, before the first animation.
const player = lazyModule(
  "animation player",
  () => import("lottie-react").then((module) => module.Lottie as unknown as Player),
  true,
);

/** A vector animation loaded from the app's assets; the space stays reserved while it loads. */
export function LottieAsset({
  path,
  height,
  marginBottom = 0,
}: {
  path: string;
  height: number;
  marginBottom?: number;
}) {
  const [loaded, setLoaded] = useState<{ Player: Player; data: object } | null>(null);
  useEffect(() => {
    let live = true;
    const data = fetch(assetUrl(path)).then((response) =>
      response.ok ? (response.json() as Promise<object>) : Promise.reject(new Error(String(response.status))),
    );
    Promise.all([player.load(), data])
      .then(([Player, json]) => {
        if (live) setLoaded({ Player, data: json });
      })
      .catch((error: unknown) => Debugger.log("animation not loaded " + path + " " + String(error)));
    return () => {
      live = false;
    };
  }, [path]);
  return (
    <div style={{ height, marginBottom, display: "flex", justifyContent: "center" }} data-testid="lottie">
      {loaded !== null && <loaded.Player src={loaded.data} autoplay loop style={{ height, width: "100%" }} />}
    </div>
  );
}
