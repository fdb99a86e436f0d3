/*
 * Draws the theme and language pickers inside one common popup frame. The selection lives in a
 * plain state object outside React, which gets a host for the real settings and a redraw function
 * for showing changes. A tap goes to the state, the state calls for a redraw, and the rows compare
 * themselves with the selected value again. The "ok" button runs the state's ok and then closes
 * the popup. Tests can pass their own host instead of the default one.
 */
import { useReducer, useState } from "react";
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import { tr } from "../../i18n/tr.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { coreThemeHost } from "../../ui/coreThemeHost.ts";
import { FlagWidget } from "../../ui/FlagWidget.tsx";
import { KIT_FONT_STACK } from "../../ui/font.ts";
import { MainText } from "../../ui/MainText.tsx";
import { MainTextButton } from "../../ui/MainTextButton.tsx";
import { PopupScreen } from "../../ui/PopupScreen.tsx";
import { RingedThemeIcon } from "../../ui/ThemeIcon.tsx";
import type { ThemeHost } from "../../ui/themeChoice.ts";
import { UI } from "../../ui/UI.tsx";
import { coreLanguageHost } from "./coreLanguageHost.ts";
import {
  FAMILY_SIZE,
  type LanguageHost,
  LanguagePickerState,
  THEME_FAMILIES,
  ThemePickerState,
} from "./pickerStates.ts";

/** The popup frame of both pickers: title, close cross, a scrolling list and the "ok" button. */
function PickerFrame({
  title,
  testId,
  onOk,
  sidePadding,
  children,
}: {
  title: string;
  testId: string;
  onOk: () => void;
  /**
   * Zero for the themes, whose rows are centred at a fixed width of 300, and 20 for the languages,
   * whose rows can shrink with the popup and would otherwise touch its edges.
   */
  sidePadding: number;
  children: React.ReactNode;
}) {
  const context = useBuildContext();
  // The list is the part that gives way: minHeight 0 lets it shrink below its content inside the
  // flex column, so it scrolls instead of pushing the button out. The button's bottom padding adds
  // 20 to the safe area.
  return (
    <PopupScreen
      titleText={title}
      titleKey="center"
      hasBack={false}
      backOnClose
      topChildren={[
        <div
          key="list"
          data-testid={testId}
          style={{
            flex: "1 1 auto",
            minHeight: 0,
            overflowY: "auto",
            padding: `80px ${sidePadding}px`,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          {children}
        </div>,
      ]}
      bottomChildren={[
        <div
          key="ok"
          style={{ display: "flex", justifyContent: "center", padding: `10px 0 ${UI.safeBottom + 20}px` }}
        >
          <MainTextButton
            text={tr("ok")}
            isBigButton
            testId="picker-ok"
            onPressed={() => {
              // The choice is handed over before the popup goes, while the picker and its state
              // are still mounted.
              onOk();
              UI.pop(context);
            }}
          />
        </div>,
      ]}
    />
  );
}

/** The theme picker: four families of five themes; pro themes only for pro players. */
export function ThemePicker({ host = coreThemeHost() }: { host?: ThemeHost }) {
  // The number itself is never read. Adding 1 gives React a different value on each call, which
  // forces a new render although the state object stays the same one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs on the first render only, so the selection survives redraws. A different
  // host passed later is ignored, because the state keeps the one it was built with.
  const [state] = useState(() => new ThemePickerState(host, redraw));
  // Theme indexes run on across the families: with five themes to a family, the third one (f = 2)
  // covers 10 to 14. The order of THEME_FAMILIES therefore decides which themes appear under which
  // title.
  return (
    <PickerFrame title={tr("themePickerTitle")} testId="theme-picker" sidePadding={0} onOk={() => state.ok()}>
      {THEME_FAMILIES.map((family, f) => (
        <div key={family} style={{ width: 300, marginBottom: 20 }}>
          <MainText text={tr(family)} fontSize={UI.fontSizeM} textAlign="left" />
          <div style={{ display: "flex", justifyContent: "center", marginTop: 8 }}>
            {Array.from({ length: FAMILY_SIZE }, (_, i) => f * FAMILY_SIZE + i).map((index) => (
              <RingedThemeIcon
                key={index}
                themeIndex={index}
                selected={index === state.selectedTheme}
                onTap={() => state.tap(index)}
              />
            ))}
          </div>
        </div>
      ))}
    </PickerFrame>
  );
}

/** A language row's text: the language's own name, two spaces and the code in capitals. */
export function languageLabel(name: string, code: string): string {
  // "Deutsch" and "de" give "Deutsch  (DE)". HTML would fold the two spaces into one, which is why
  // the row's span sets whiteSpace to "pre".
  return name + "  (" + code.toUpperCase() + ")";
}

/** The language picker: the 27 languages, each with its own name, code and a flag. */
export function LanguagePicker({ host = coreLanguageHost() }: { host?: LanguageHost }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new LanguagePickerState(host, redraw));
  const util = Manager.instance.util;
  // An unselected row has a transparent border of the same 4px, so selecting it changes the colour
  // without moving the rows around it.
  return (
    <PickerFrame
      title={tr("languagePickerTitle")}
      testId="language-picker"
      sidePadding={20}
      onOk={() => state.ok()}
    >
      {util.supportedLanguages.map((code) => (
        <button
          key={code}
          type="button"
          className="kit-press"
          data-testid={"language-" + code}
          data-selected={code === state.selectLanguage}
          onClick={() => {
            // tap returns a promise and the click handler cannot wait for it; without the catch a
            // failed switch would surface as an unhandled rejection. Here it is logged and the
            // picker stays usable.
            state.tap(code).catch((error: unknown) => Debugger.log("language not switched " + String(error)));
          }}
          style={{
            width: 350,
            maxWidth: "100%",
            flex: "none",
            boxSizing: "border-box",
            border: `4px solid ${code === state.selectLanguage ? UI.selectCircle : "transparent"}`,
            borderRadius: 50,
            background: "transparent",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 20,
            marginBottom: 10,
            padding: 0,
          }}
        >
          <div style={{ height: 40, display: "flex", alignItems: "center" }}>
            <FlagWidget countryCode={util.convertLanToCountryCode(code)} flagSize={30} />
          </div>
          <span
            style={{
              whiteSpace: "pre",
              fontFamily: KIT_FONT_STACK,
              fontSize: UI.fontSizeS,
              color: UI.fontColorBasic,
            }}
          >
            {languageLabel(util.convertLanToCountryName(code), code)}
          </span>
        </button>
      ))}
    </PickerFrame>
  );
}
