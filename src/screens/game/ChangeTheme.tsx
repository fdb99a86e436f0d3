/*
 * Draws the in-game theme popup from a ChangeThemeState, which holds the ringed tile and passes
 * each choice to the host. A tap calls the state, the state changes the host and calls redraw, and
 * the body then reads the getters afresh. Mode buttons show in every mode; the theme strip and the
 * white background pair depend on the state's getters.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { tr, trKeys } from "../../i18n/tr.ts";
import { coreThemeHost } from "../../ui/coreThemeHost.ts";
import { MainText } from "../../ui/MainText.tsx";
import { MainTextButton } from "../../ui/MainTextButton.tsx";
import type { ColorMode } from "../../ui/modeColors.ts";
import { RingedThemeIcon } from "../../ui/ThemeIcon.tsx";
import type { ThemeHost } from "../../ui/themeChoice.ts";
import { UI } from "../../ui/UI.tsx";
import { YesOption } from "../../ui/YesOption.tsx";
import { ChangeThemeState } from "./ChangeThemeState.ts";

const [LIGHT, DARK, CLASSIC] = trKeys("lightMode", "darkMode", "classicMode");
/**
 * Typed by ColorMode, so a new mode does not compile until it has a label here. The values are
 * keys, translated when a button is drawn.
 */
const MODE_KEYS: Record<ColorMode, string> = { light: LIGHT, dark: DARK, classic: CLASSIC };

/** The in-game theme popup: a dialog without a button, closed by its cross or a tap outside. */
export function ChangeTheme({ host = coreThemeHost() }: { host?: ThemeHost }) {
  // The number is not read. Raising it makes React render again, which is needed because the state
  // object changes in place and keeps its identity.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser keeps one state object for the popup's lifetime, so a different host passed in
  // a later render is not taken up.
  const [state] = useState(() => new ChangeThemeState(host, redraw));
  return (
    <YesOption title={tr("customizeTitle")} hasButton={false} bodyChild={<ChangeThemeBody state={state} />} />
  );
}

function ChangeThemeBody({ state }: { state: ChangeThemeState }) {
  const modes = state.modes;
  const strip = useRef<HTMLDivElement>(null);
  // the stored theme's tile is in view when the popup opens, wherever it is in the strip
  useEffect(() => {
    // Outside the light mode the strip is not drawn and the ref is null, hence the optional
    // chaining. The empty dependency list ties the scroll to the mount; later taps leave the strip
    // where the player put it.
    strip.current
      ?.querySelector('[data-selected="true"]')
      ?.scrollIntoView({ inline: "center", block: "nearest" });
  }, []);
  // Shared by the row and by classic, which stands on a line below it. With light, dark and
  // classic allowed, the filter leaves two buttons in the row.
  const modeButton = (mode: ColorMode) => (
    <MainTextButton
      key={mode}
      text={tr(MODE_KEYS[mode])}
      fontSize={UI.fontSizeS}
      invertColor={false}
      hasOutline={state.isCurrentMode(mode)}
      testId={"mode-" + mode}
      onPressed={() => state.pressMode(mode)}
    />
  );
  // The two tiles of the white pair show the same theme and take opposite `selected` values, so
  // exactly one of them has the ring.
  return (
    <div
      data-testid="change-theme"
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch", width: "100%", minWidth: 0 }}
    >
      <div
        style={{
          maxWidth: 500,
          alignSelf: "center",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: "10px 0",
        }}
      >
        <div style={{ display: "flex", gap: 8 }}>{modes.filter((m) => m !== "classic").map(modeButton)}</div>
        {modes.includes("classic") && (
          <div style={{ marginTop: 8, marginBottom: 10 }}>{modeButton("classic")}</div>
        )}
      </div>
      {state.showsThemes && (
        <>
          <MainText text={tr("settingsTheme")} fontSize={UI.fontSizeM} textAlign="left" />
          <div
            ref={strip}
            data-testid="theme-strip"
            style={{
              width: "100%",
              maxWidth: 500,
              height: 100,
              display: "flex",
              alignItems: "center",
              overflowX: "auto",
              overflowY: "hidden",
              scrollbarWidth: "none",
            }}
          >
            {UI.themes.map((_, index) => (
              <RingedThemeIcon
                // biome-ignore lint/suspicious/noArrayIndexKey: the table's fixed order is the tile's identity
                key={index}
                themeIndex={index}
                selected={index === state.selectedTheme}
                onTap={() => state.tapTheme(index)}
              />
            ))}
          </div>
          {state.showsWhiteBackground && (
            <>
              <MainText text={tr("settingsBgWhite")} fontSize={UI.fontSizeM} textAlign="left" />
              <div style={{ height: 20 }} />
              <div style={{ display: "flex", justifyContent: "center", gap: 10 }}>
                <RingedThemeIcon
                  themeIndex={state.selectedTheme}
                  isWhite
                  selected={state.isWhiteGameBg}
                  onTap={() => state.tapWhite(true)}
                />
                <RingedThemeIcon
                  themeIndex={state.selectedTheme}
                  selected={!state.isWhiteGameBg}
                  onTap={() => state.tapWhite(false)}
                />
              </div>
            </>
          )}
          <div style={{ height: 20 }} />
        </>
      )}
    </div>
  );
}
