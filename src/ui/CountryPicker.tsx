/*
 * Shows the current country as a button and opens the lazily loaded list on a tap. The country
 * itself lives in a CountryPickerState; the button only reads it for the flag, the name and the
 * data attribute. A pick travels from the dialog through the state, which normalises and caches
 * it, and then to the optional onChange.
 */
import { Debugger } from "../core/Debugger.ts";
import { translations } from "../i18n/tr.ts";
import { useBuildContext } from "./buildContext.tsx";
import { CountryPickerState } from "./CountryPickerState.ts";
import { FlagWidget } from "./FlagWidget.tsx";
import { KIT_FONT_STACK } from "./font.ts";
import { countryName } from "./input/countries.ts";
import { lazyComponent, lazyModule } from "./lazyModule.ts";
import { Navigation } from "./Navigation.ts";
import { Theme } from "./Theme.ts";
import { useMainState } from "./useMainState.ts";

export interface CountryPickerProps {
  /**
   * Key under which the state stores the country in the shared input cache; null, the default,
   * means nothing is stored.
   */
  cacheKey?: string | null;
  pickerWidth?: number;
  /**
   * Called only after a pick in the list, not for the initial country or one that arrives with the
   * welcome data.
   */
  onChange?: (code: string) => void;
}

// the searchable list opens on a tap: it loads after the first screen
const CountryDialog = lazyComponent(
  lazyModule("country list", () => import("./CountryDialog.tsx").then((m) => m.CountryDialog), true),
);

/** The country field: the flag and localised name, a tap opens the searchable list. */
export function CountryPicker({ cacheKey = null, pickerWidth = 210, onChange }: CountryPickerProps) {
  // Passed as a factory because the constructor has a side effect: it writes the initial country
  // to the cache.
  const state = useMainState(() => new CountryPickerState(cacheKey));
  const context = useBuildContext();
  Debugger.log("cache key " + cacheKey);
  return (
    <button
      type="button"
      data-testid="country-picker"
      data-country={state.country}
      className="kit-press"
      onClick={() =>
        void Navigation.showMessage(
          context,
          <CountryDialog
            onPick={(code) => {
              // The order matters: onChange reports state.country, the value pick settled on, not
              // the raw code. A code of "DE" is lowered to "de" first, and an unknown one is
              // replaced by the fallback.
              state.pick(code);
              onChange?.(state.country);
            }}
          />,
        )
      }
      style={{
        width: pickerWidth,
        height: 35,
        borderRadius: 20,
        border: "none",
        padding: "0 12px",
        background: Theme.textFieldBackground,
        display: "flex",
        alignItems: "center",
        gap: 16,
        overflow: "hidden",
      }}
    >
      <div style={{ width: 32, flex: "none" }}>
        <FlagWidget countryCode={state.country} flagSize={24} />
      </div>
      <span
        style={{
          fontFamily: KIT_FONT_STACK,
          fontSize: Theme.fontSizeS,
          color: Theme.fontColorBasic,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {countryName(state.country, translations.language)}
      </span>
    </button>
  );
}
