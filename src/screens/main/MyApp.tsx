import { type MouseEvent, useLayoutEffect, useMemo } from "react";
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import { lockPortrait } from "../../platform/orientation.ts";
import { installBrowserBack } from "../../ui/browserBack.ts";
import { KIT_FONT_STACK } from "../../ui/font.ts";
import { unfocus } from "../../ui/MainBackButton.tsx";
import { Navigator } from "../../ui/Navigator.ts";
import { NavigatorView } from "../../ui/NavigatorView.tsx";
import { UI } from "../../ui/UI.tsx";
import { MainPage } from "./MainPage.tsx";

// A tap on one of these is claimed by a control; any other tap is a tap on a free part of the screen.
const CONTROLS = "button, a, input, textarea, select, label, [role=button], [contenteditable=true]";

/** A tap that no control claims: the keyboard goes away and the inputs hear "focusChanged". */
function onFreeTap(event: MouseEvent): void {
  const target = event.target as Element | null;
  if (target?.closest(CONTROLS)) return;
  Debugger.log("focus changed");
  unfocus();
  Manager.instance.communication.sendLocalMessage("focusChanged");
}

/** The root element: one root route stack whose first route is the root page, left to right for every language. */
export function MyApp() {
  const navigator = useMemo(() => {
    const root = new Navigator("root");
    root.push("page", <MainPage key="MainPage" />, { name: "MainPage" });
    return root;
  }, []);
  UI.rootNavigator = navigator;
  useLayoutEffect(() => installBrowserBack(navigator), [navigator]);
  useLayoutEffect(() => lockPortrait(), []);
  useLayoutEffect(() => {
    document.title = Manager.instance.appDetails.title;
  }, []);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the free-tap detector of the whole app; keys have their own focus
    <div
      dir="ltr"
      data-testid="my-app"
      onClick={onFreeTap}
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        fontFamily: KIT_FONT_STACK,
        caretColor: UI.fontColorGrey,
        WebkitTextSizeAdjust: "100%",
      }}
    >
      <NavigatorView navigator={navigator} />
    </div>
  );
}
