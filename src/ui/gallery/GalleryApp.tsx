/*
 * Hosts the kit gallery on its own root navigator, with browser back and test hooks attached. A
 * mode button calls setMode, and the new render applies the mode to the settings and the theme
 * before the views below are drawn.
 */
import { useEffect, useLayoutEffect, useMemo, useState } from "react";
import { Manager } from "../../core/Manager.ts";
import { exposeTestHook } from "../../testHooks.ts";
import { installBrowserBack } from "../browserBack.ts";
import type { ColorMode } from "../modeColors.ts";
import { Navigation } from "../Navigation.ts";
import { Navigator } from "../Navigator.ts";
import { NavigatorView } from "../NavigatorView.tsx";
import { Theme } from "../Theme.ts";
import { galleryEvents, KitGallery } from "./KitGallery.tsx";

/**
 * Sets all three flags, so one mode replaces another, and then lets the theme update from them.
 */
function applyMode(mode: ColorMode): void {
  const settings = Manager.instance.settings;
  settings.isLightMode = mode === "light";
  settings.isDarkMode = mode === "dark";
  settings.isClassicMode = mode === "classic";
  Theme.updateMode();
}

/** The development gallery of the kit, on a root navigator of its own. */
export function GalleryApp() {
  const [mode, setMode] = useState<ColorMode>(() => Theme.mode());
  const navigator = useMemo(() => new Navigator("root"), []);
  // Pushed during render, so the length check keeps later renders from adding a second page. The
  // stored element keeps its first `mode`, which GalleryPage doesn't read.
  if (navigator.routes.length === 0) navigator.push("page", <GalleryPage mode={mode} onMode={setMode} />);
  Navigation.rootNavigator = navigator;

  useLayoutEffect(() => installBrowserBack(navigator), [navigator]);
  useEffect(() => {
    exposeTestHook("events", () => [...galleryEvents]);
    exposeTestHook("routes", () => navigator.routes.map((route) => route.name ?? route.kind));
    exposeTestHook("sendLocalMessage", (key: string) => Manager.instance.communication.sendLocalMessage(key));
  }, [navigator]);

  // Must run before the children render, since they read Theme directly. The key on the div below
  // then remounts the tree on a mode change, while the memoized navigator keeps its routes.
  applyMode(mode);
  return (
    <div key={mode} style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}>
      <NavigatorView navigator={navigator} />
    </div>
  );
}

function GalleryPage({ onMode }: { mode: ColorMode; onMode: (mode: ColorMode) => void }) {
  return <KitGallery onMode={onMode} />;
}
