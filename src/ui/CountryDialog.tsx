// The searchable country list of the country field.
import { Search } from "lucide-react";
import { useState } from "react";
import { Manager } from "../core/Manager.ts";
import { tr, translations } from "../i18n/tr.ts";
import { useBuildContext } from "./buildContext.tsx";
import { FlagWidget } from "./FlagWidget.tsx";
import { KIT_FONT_STACK } from "./font.ts";
import { countryList } from "./input/countries.ts";
import { MainCloseButton } from "./MainCloseButton.tsx";
import { MainText } from "./MainText.tsx";
import { Navigation } from "./Navigation.ts";
import { Theme } from "./Theme.ts";

/**
 * Filters the countries by the typed text, hands the tapped row's code to the caller and closes
 * itself. The dark layer behind the card is a plain div without a handler, not a Barrier, so a tap
 * on it neither picks nor closes. The dialog keeps no selection of its own: what becomes of the
 * code is up to onPick.
 */
export function CountryDialog({ onPick }: { onPick: (code: string) => void }) {
  const context = useBuildContext();
  // Lives only as long as this dialog is mounted, so a newly mounted dialog starts with an empty
  // search.
  const [query, setQuery] = useState("");
  const locale = translations.language;
  // Worked out anew on each render instead of being held in state: a keystroke calls setQuery, the
  // render that follows passes the new query here, and the rows cannot lag behind the text. The
  // codes serve as React keys below, so they have to be unique within the list.
  const entries = countryList(Manager.instance.settings.countryCodes, locale, query);
  // The card shrinks with the screen: at 375 by 667 it is min(360, 345) = 345 wide and min(600,
  // 547) = 547 high. The title and search field keep their place while the rows scroll in the
  // remaining height.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.4)" }} />
      <div
        data-testid="country-dialog"
        style={{
          position: "relative",
          width: Math.min(360, Theme.screenWidth - 30),
          height: Math.min(600, Theme.height - 120),
          background: "#FFFFFF",
          color: "#000000",
          borderRadius: 25,
          display: "flex",
          flexDirection: "column",
          overflow: "hidden",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", padding: "14px 10px 6px 20px" }}>
          <div style={{ flex: 1 }}>
            <MainText
              text={tr("selectCountry")}
              fontWeight={700}
              fontSize={Theme.fontSizeL}
              color="#000000"
            />
          </div>
          <MainCloseButton isPop closeColor="#000000" />
        </div>
        <label
          style={{
            margin: "6px 16px 10px",
            display: "flex",
            alignItems: "center",
            gap: 8,
            background: "#EFEFEF",
            borderRadius: 20,
            padding: "0 12px",
            height: 38,
          }}
        >
          <Search size={18} color="#7E7E7E" />
          <input
            data-testid="country-search"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            enterKeyHint="search"
            style={{
              flex: 1,
              border: "none",
              outline: "none",
              background: "transparent",
              fontFamily: KIT_FONT_STACK,
              fontSize: Theme.fontSizeS,
              color: "#000000",
            }}
          />
        </label>
        <div style={{ flex: 1, overflowY: "auto" }}>
          {entries.map((entry) => (
            <button
              type="button"
              key={entry.code}
              data-testid={"country-" + entry.code}
              className="kit-press"
              onClick={() => {
                // The caller gets the code before the route is popped, so its state is already
                // told of the choice when the dialog goes. If onPick throws, the pop below is not
                // reached and the list stays open.
                onPick(entry.code);
                Navigation.pop(context);
              }}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 16,
                width: "100%",
                padding: "10px 20px",
                background: "transparent",
                border: "none",
                textAlign: "left",
              }}
            >
              <FlagWidget countryCode={entry.code} flagSize={20} />
              <MainText text={entry.name} fontSize={Theme.fontSizeS} color="#000000" />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
