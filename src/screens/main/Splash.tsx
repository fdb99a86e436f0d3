import { useEffect, useState } from "react";
import { Debugger } from "../../core/Debugger.ts";
import { assetUrl } from "../../platform/assetUrl.ts";
import { MyApp } from "./MyApp.tsx";

const LOGO_WIDTH = 250;

/** The studio's logo on white until start-up is done, then the app. */
export function SplashThenApp({ ready }: { ready: Promise<unknown> }) {
  const [done, setDone] = useState(false);
  useEffect(() => {
    Debugger.log("splash waiting");
    let live = true;
    ready.then(
      () => {
        Debugger.log("splash done");
        if (live) setDone(true);
      },
      (error: unknown) => {
        // start-up contains its failures; should one escape, the app still comes up
        Debugger.exception(error);
        if (live) setDone(true);
      },
    );
    return () => {
      live = false;
    };
  }, [ready]);
  if (done) return <MyApp />;
  return (
    <div
      data-testid="splash"
      style={{
        position: "fixed",
        inset: 0,
        background: "#FFFFFF",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <img src={assetUrl("assets/graphics/zentavio.png")} alt="" width={LOGO_WIDTH} />
    </div>
  );
}
