import { Lottie } from "lottie-react";
import { useEffect, useState } from "react";
import { Debugger } from "../core/Debugger.ts";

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
  const [data, setData] = useState<unknown>(null);
  useEffect(() => {
    let live = true;
    fetch(path)
      .then((response) =>
        response.ok ? response.json() : Promise.reject(new Error(String(response.status))),
      )
      .then((json: unknown) => {
        if (live) setData(json);
      })
      .catch((error: unknown) => Debugger.log("animation not loaded " + path + " " + String(error)));
    return () => {
      live = false;
    };
  }, [path]);
  return (
    <div style={{ height, marginBottom, display: "flex", justifyContent: "center" }} data-testid="lottie">
      {data !== null && <Lottie src={data as object} autoplay loop style={{ height, width: "100%" }} />}
    </div>
  );
}
