/*
 * Renders the form with a name and a country and connects it to a WelcomeScreenState, which does
 * the talking to the server. The state gets its dialogs, routes and re-render as callbacks bound
 * to this screen's context. The name and country live in the Manager's input cache under userName
 * and userCountry, and are written there while rendering. The start button opens the consent popup
 * in its onboarding mode, and accepting there calls startAsGuest on the state.
 */
import { useReducer, useRef, useState } from "react";
import { names } from "unique-names-generator";
import { Manager } from "../../core/Manager.ts";
import { tr, translations } from "../../i18n/tr.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { MainTextButton } from "../../ui/MainTextButton.tsx";
import { filterName } from "../../ui/nameFilter.ts";
import { PopupScreen } from "../../ui/PopupScreen.tsx";
import { UI } from "../../ui/UI.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { YesOption } from "../../ui/YesOption.tsx";
import { GDPRPopup } from "./GDPRPopup.tsx";
import { WelcomeScreenState } from "./WelcomeScreenState.ts";

/**
 * Counted after trimming: " Al " has two letters and falls back, while "Ann" has three and is
 * kept.
 */
const NAME_FALLBACK_BELOW = 3; // a shorter name falls back to the proposed one
/**
 * Math.random stays below 1, so the index never reaches names.length.
 */
const randomFirstName = () => names[Math.floor(Math.random() * names.length)];

/** Country names in the interface language, sorted as that language sorts. */
function countryOptions(codes: readonly string[]): Array<{ code: string; name: string }> {
  const language = translations.language ?? "en";
  const display = new Intl.DisplayNames([language], { type: "region" });
  const collator = new Intl.Collator(language);
  // The map builds a new array, so the sort leaves the readonly list in its own order. In English
  // "at" becomes "Austria". A code without a known name shows as itself, but one that is not
  // shaped like a region code makes display.of throw a RangeError.
  return codes
    .map((code) => ({ code, name: display.of(code.toUpperCase()) ?? code }))
    .sort((a, b) => collator.compare(a.name, b.name));
}

/**
 * With border-box the side padding counts towards the 210px width, which keeps a field inside the
 * form grid's second column.
 */
const fieldStyle = {
  width: 210,
  height: 40,
  borderRadius: 20,
  border: "none",
  padding: "0 14px",
  fontSize: UI.fontSizeS,
  fontFamily: "inherit",
  boxSizing: "border-box" as const,
};

/** The first screen of a device without an account: a proposed name and country, and the guest start. */
export function WelcomeScreen() {
  const context = useBuildContext();
  // The count itself is not read. Raising it forces a render, which is how changes in the state
  // object or the cache, neither tracked by React, reach the screen.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useMainState(
    () =>
      new WelcomeScreenState({
        popRoot: () => UI.popRoot(context),
        showLoading: () => UI.showLoading(context),
        showMessage: (title, body) => void UI.showMessage(context, <YesOption title={title} body={body} />),
        rebuild,
      }),
  );
  const manager = Manager.instance;
  const cache = manager.cache.inputCache;
  // useRef keeps the first value it is given, so names drawn on later renders are dropped and the
  // fallback stays the same while the screen is mounted.
  const proposed = useRef(randomFirstName());
  const [name, setName] = useState(() => proposed.current);
  const codes = manager.settings.countryCodes;
  const country = cache.get("userCountry") ?? state.proposedCountry ?? codes[0] ?? "";
  if (state.proposedCountry !== null && !cache.has("userCountry"))
    cache.set("userCountry", state.proposedCountry);
  // Only the cached name falls back while typing: with "Al" in the field the cache holds the
  // proposed name, and leaving the field then puts that name into the input too.
  const shownName = name.trim().length < NAME_FALLBACK_BELOW ? proposed.current : name;
  cache.set("userName", shownName);
  if (!cache.has("userCountry")) cache.set("userCountry", country);

  const start = () =>
    void UI.pushScreen(context, <GDPRPopup isOnboarding onAccept={() => state.startAsGuest()} />);

  const field = { ...fieldStyle, background: UI.textFieldBackground, color: UI.fontColorBasic };
  return (
    <PopupScreen
      hasBack={false}
      hasClose={false}
      titleText={tr("welcomeTitle")}
      titleKey="center"
      topChildren={[
        <div
          key="form"
          data-testid="welcome-screen"
          style={{
            display: "grid",
            gridTemplateColumns: "90px 210px",
            gap: 16,
            alignItems: "center",
            marginTop: 40,
          }}
        >
          <MainText text={tr("name")} textAlign="left" />
          <input
            aria-label={tr("name")}
            data-testid="welcome-name"
            value={name}
            onChange={(event) => setName(filterName(event.target.value))}
            onBlur={() => setName(shownName.trim())}
            style={field}
          />
          <MainText text={tr("country")} textAlign="left" />
          <select
            aria-label={tr("country")}
            data-testid="welcome-country"
            value={country}
            onChange={(event) => {
              // The select is controlled by the cached value, so without the rebuild after this
              // write it would keep showing the old country.
              cache.set("userCountry", event.target.value);
              rebuild();
            }}
            style={field}
          >
            {countryOptions(codes).map((option) => (
              <option key={option.code} value={option.code}>
                {option.name}
              </option>
            ))}
          </select>
        </div>,
      ]}
      bottomChildren={[
        <div key="start" style={{ marginBottom: 14 }}>
          <MainTextButton text={tr("startGame")} isBigButton testId="welcome-start" onPressed={start} />
        </div>,
        // registration and e-mail login come with the account screens
        <MainTextButton key="register" text={tr("register")} plain isBigButton />,
        <MainTextButton key="login" text={tr("login")} plain isBigButton />,
      ]}
    />
  );
}
