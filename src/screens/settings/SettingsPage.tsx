/*
 * Draws the settings tab from two sources: SettingsPageState decides which sections and rows are
 * shown, and a table here says how each row looks and what it does. Most actions go back to the
 * state, which reaches dialogs through the host built from this page's context; others open a
 * popup directly. Current values are read from the Manager's settings and user on each render. The
 * state's build number is part of most row keys, so raising it makes those rows start again from
 * the current values.
 */
import type { ReactNode } from "react";
import { Manager } from "../../core/Manager.ts";
import { productGame } from "../../games/registry.ts";
import { tr } from "../../i18n/tr.ts";
import { AlertPopup } from "../../ui/AlertPopup.tsx";
import { type BuildContext, useBuildContext } from "../../ui/buildContext.tsx";
import { CountryPicker } from "../../ui/CountryPicker.tsx";
import { DeleteBox } from "../../ui/DeleteBox.tsx";
import { dialogHost } from "../../ui/Dialogs.tsx";
import { MainInput } from "../../ui/MainInput.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { MainTextButton } from "../../ui/MainTextButton.tsx";
import { MenuPage } from "../../ui/menu/MenuPage.tsx";
import { OptionPopupBottom } from "../../ui/OptionPopupBottom.tsx";
import { OptionPopupCenter } from "../../ui/OptionPopupCenter.tsx";
import { ThemeIcon } from "../../ui/ThemeIcon.tsx";
import { UI } from "../../ui/UI.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { YesNoOption } from "../../ui/YesNoOption.tsx";
import { LoginEmail } from "../account/AccountScreens.tsx";
import { ProfileImagePicker, RegisterInfo } from "../lazyScreens.ts";
import { OldUserLogin, VoucherPopup } from "./CodePopups.tsx";
import { LanguagePicker, ThemePicker } from "./Pickers.tsx";
import {
  colorModeKey,
  type LocalSwitchKey,
  offeredModes,
  type ServerSwitchKey,
  type SettingsHost,
  SettingsPageState,
  type SettingsRowKey,
  STONE_CHOICES,
  stoneColorKey,
} from "./SettingsPageState.ts";
import { SectionTitle, SettingsRow } from "./SettingsRow.tsx";

/**
 * Shared by the name field and the country picker, so that the two line up.
 */
const FIELD_WIDTH = 190;
const STUDIO_CREDIT = "Made with care by Zentavio";

/**
 * Gives the state its way to the screen without tying it to components: it asks for a
 * confirmation, an alert or a colour update, and the popups are put together here.
 */
function settingsHost(context: BuildContext): SettingsHost {
  return {
    ...dialogHost(context),
    // Only onYes is passed on, so the state hears nothing when the player declines. "No" is marked
    // as the default answer and "yes" explicitly is not.
    confirm: (dialog, onYes) =>
      void UI.showMessage(
        context,
        <YesNoOption
          title={dialog.title}
          body={dialog.body}
          isNoDefault
          isYesDefault={false}
          onYes={onYes}
        />,
      ),
    // The promise is dropped, so the state carries on without waiting for the alert to be closed.
    alert: (text) => void UI.showMessage(context, <AlertPopup alertText={text} />),
    applyMode: () => UI.updateMode(),
  };
}

/** A bottom sheet of plain choices; each choice runs and closes the sheet. */
function choiceSheet(
  context: BuildContext,
  choices: { text: string; testId: string; onPressed: () => void }[],
) {
  // The testId doubles as the React key, so it has to be unique within one sheet.
  void UI.pushPopup(
    context,
    <OptionPopupBottom
      optionWidgets={choices.map((choice) => (
        <MainTextButton
          key={choice.testId}
          text={choice.text}
          isBigButton
          testId={choice.testId}
          popOnClick
          onPressed={choice.onPressed}
        />
      ))}
    />,
  );
}

/** "settingsTheme" → "settings-theme". */
const rowTestId = (row: SettingsRowKey) => "settings-" + row.slice("settings".length).toLowerCase();

/**
 * The muted value at the right of a row, such as the current mode, language or stone colour.
 */
const smallGrey = (text: string, testId?: string) => (
  <MainText text={text} isGrey fontSize={UI.fontSizeXS} textAlign="right" testId={testId} />
);

/** The settings tab: profile, appearance, game and online options, support, legal pages and the account. */
export function SettingsPage() {
  const context = useBuildContext();
  // The host is made from the page's own context, so confirmations and alerts open relative to
  // this page.
  const state = useMainState(() => new SettingsPageState(settingsHost(context)));
  const m = Manager.instance;
  const settings = m.settings;
  // The words for the stone colours belong to the game, so the same row can name them differently
  // in another product.
  const stoneWords = productGame().look.stoneColorWords;
  const user = m.myUser;
  // With build 3 the sound row has the key "settingsSound-3". When the build becomes 4, React sees
  // a new key, discards the old row with whatever it held and mounts one that reads the current
  // setting.
  const build = state.build;
  // rows start fresh on every build; only the name field and the country picker keep theirs
  const fresh = (row: string) => `${row}-${build}`;

  // For preferences kept on the device. The key is typed as LocalSwitchKey, so a server-side
  // option cannot be wired here by mistake.
  const localSwitch = (row: SettingsRowKey, key: LocalSwitchKey) => (
    <SettingsRow
      key={fresh(row)}
      title={row}
      testId={rowTestId(row)}
      isSwitch
      isSwitchOn={settings[key]}
      onSwitch={(on) => {
        // A local change needs no answer from elsewhere, so the row is told true straight away.
        state.setLocal(key, on);
        return true;
      }}
    />
  );
  // a switch of the game's own: its module names the preference behind the row
  const gameSwitch = (row: SettingsRowKey) => {
    const own = productGame().look.switches.find((candidate) => candidate.row === row);
    // A game that does not list this row has no preference to bind it to. Null makes React draw
    // nothing, so the row disappears without an error.
    if (own === undefined) return null;
    return (
      <SettingsRow
        key={fresh(row)}
        title={row}
        testId={rowTestId(row)}
        isSwitch
        isSwitchOn={settings.gameSwitch(own.preference)}
        onSwitch={(on) => {
          state.setGameSwitch(own.preference, on);
          return true;
        }}
      />
    );
  };
  // These options are stored on the user, not in the local settings. The handler returns the
  // state's own answer instead of a fixed true, which leaves it to the state whether the switch
  // may move.
  const serverSwitch = (row: SettingsRowKey, key: ServerSwitchKey) => (
    <SettingsRow
      key={fresh(row)}
      title={row}
      testId={rowTestId(row)}
      isSwitch
      isSwitchOn={user[key]}
      onSwitch={(on) => state.serverSwitch(key, on)}
    />
  );
  // Common shape for rows that lead somewhere: child is the optional preview at the right, such as
  // a grey value or a theme icon.
  const arrowRow = (row: SettingsRowKey, onRowPressed: () => void, child?: ReactNode) => (
    <SettingsRow
      key={fresh(row)}
      title={row}
      testId={rowTestId(row)}
      isArrow
      child={child}
      onRowPressed={onRowPressed}
    />
  );

  // One handler for two places, the logout row and the logout button in the delete dialog, so both
  // take the same path through the state.
  const openLogout = () => state.logout();

  // The values are functions, so just the rows named by the sections are built. The Record type
  // demands an entry for every SettingsRowKey: a new key without one here does not compile.
  const rows: Record<SettingsRowKey, () => ReactNode> = {
    // The route is named explicitly, with the same name that the picker is registered under, so it
    // can be told apart from other popups.
    settingsPhoto: () => (
      <SettingsRow
        key={fresh("settingsPhoto")}
        title="settingsPhoto"
        testId={rowTestId("settingsPhoto")}
        height={100}
        titlePadding="40px 0 0"
        isPhoto
        onRowPressed={() =>
          void UI.pushPopup(context, <ProfileImagePicker isWelcome={false} hasBack={false} />, {
            routeSettings: { name: "ProfileImagePicker" },
          })
        }
      />
    ),
    // The key carries no build number: a new key would remount the input in the middle of typing
    // and throw away the text and the focus.
    settingsName: () => (
      <SettingsRow
        key="settingsName"
        title="settingsName"
        testId={rowTestId("settingsName")}
        isButton={false}
        child={
          <MainInput
            nameField
            resetToDefault
            cacheKey="settingsName"
            defaultText={user.name}
            width={FIELD_WIDTH}
            testId="settings-name-input"
            onSubmit={(text) => state.rename(text)}
          />
        }
      />
    ),
    // Fixed key for the same reason as the name row; a rebuild keeps the picker's own state.
    settingsCountry: () => (
      <SettingsRow
        key="countryPicker"
        title="settingsCountry"
        testId={rowTestId("settingsCountry")}
        isButton={false}
        child={<CountryPicker pickerWidth={FIELD_WIDTH} onChange={(code) => state.changeCountry(code)} />}
      />
    ),
    // Two different rows under one key: with an address it is plain text and cannot be tapped, and
    // with null or an empty string it becomes a red prompt that opens the registration.
    settingsRegister: () =>
      user.email !== null && user.email !== "" ? (
        <SettingsRow
          key={fresh("settingsRegister")}
          title="settingsRegister"
          testId={rowTestId("settingsRegister")}
          isButton={false}
          // a long address wraps before its "@" rather than at whatever letter reaches the edge
          child={smallGrey(user.email.replace("@", "\u200B@"), "settings-email")}
        />
      ) : (
        arrowRow(
          "settingsRegister",
          () => {
            // Invites are turned off before the popup opens, so none can interrupt the form, and
            // turned on again once the popup's promise resolves. Keep the two calls paired when
            // changing this flow.
            m.disableGameInvites();
            void UI.pushPopup(context, <RegisterInfo mode="registerExisting" />, {
              routeSettings: { name: "RegisterInfo" },
            }).then(() => m.enableGameInvites());
          },
          <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
            <span
              aria-hidden
              style={{
                width: 25,
                height: 25,
                borderRadius: 13,
                background: UI.red,
                color: "#FFFFFF",
                fontWeight: 700,
                display: "inline-flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              !
            </span>
            <MainText text={tr("settingsNotRegistered")} color={UI.red} fontSize={UI.fontSizeS} />
          </span>,
        )
      ),
    // The offered modes depend on classicModeAllowed, so the sheet can be shorter for some
    // players. The grey text comes from the stored setting, not from the sheet.
    settingsMode: () =>
      arrowRow(
        "settingsMode",
        () =>
          choiceSheet(
            context,
            offeredModes(m.appDetails.classicModeAllowed).map((mode) => ({
              text: tr(mode),
              testId: "mode-" + mode,
              onPressed: () => state.chooseMode(mode),
            })),
          ),
        smallGrey(tr(colorModeKey(settings)), "settings-mode-value"),
      ),
    // The preview is drawn from the stored theme; the choice itself is made inside ThemePicker.
    settingsTheme: () =>
      arrowRow(
        "settingsTheme",
        () => void UI.pushPopup(context, <ThemePicker />),
        <ThemeIcon themeIndex={settings.theme} />,
      ),
    // Flips between two values at once, without a sheet. The swatch shows the present state: plain
    // white when the setting is on, otherwise the page's gradient.
    settingsBgWhite: () =>
      arrowRow(
        "settingsBgWhite",
        () => state.flipWhiteGameBg(),
        <span
          data-testid="settings-bg-swatch"
          data-white={settings.isWhiteGameBg}
          style={{
            width: 30,
            height: 30,
            borderRadius: 15,
            border: `1px solid ${UI.separatorLineColor}`,
            ...(settings.isWhiteGameBg ? { background: "#FFFFFF" } : UI.getBackgroundGradient()),
          }}
        />,
      ),
    // Shows the language's name without its code, unlike the rows inside the picker.
    settingsLanguage: () =>
      arrowRow(
        "settingsLanguage",
        () => void UI.pushPopup(context, <LanguagePicker />),
        smallGrey(m.util.convertLanToCountryName(settings.language)),
      ),
    settingsSound: () => localSwitch("settingsSound", "isSound"),
    settingsWhiteFirst: () => localSwitch("settingsWhiteFirst", "isWhiteFirst"),
    settingsVibration: () => localSwitch("settingsVibration", "isVibration"),
    // Goes through gameSwitch because the preference belongs to the game's module; in a product
    // without it this entry yields null.
    settingsChessMoveIndicators: () => gameSwitch("settingsChessMoveIndicators"),
    // Direction 0 uses the R text and 1 the L text. The preview tests for 0 alone, so another
    // stored number would be shown as L.
    settingsBGHome: () =>
      arrowRow(
        "settingsBGHome",
        () =>
          choiceSheet(context, [
            { text: tr("settingsBGHomeR"), testId: "home-0", onPressed: () => state.setHomeDirection(0) },
            { text: tr("settingsBGHomeL"), testId: "home-1", onPressed: () => state.setHomeDirection(1) },
          ]),
        smallGrey(tr(settings.homeDirection === 0 ? "settingsBGHomeR" : "settingsBGHomeL")),
      ),
    // The sheet's texts and the preview both come from stoneColorKey with the same words, so a
    // choice reads the same in both places.
    settingsStoneColor: () =>
      arrowRow(
        "settingsStoneColor",
        () =>
          choiceSheet(
            context,
            STONE_CHOICES.map((choice) => ({
              text: tr(stoneColorKey(choice, stoneWords)),
              testId: "stone-" + choice,
              onPressed: () => state.setStoneColor(choice),
            })),
          ),
        smallGrey(tr(stoneColorKey(settings.stoneColor, stoneWords)), "settings-stone-value"),
      ),
    settingsLastStone: () => localSwitch("settingsLastStone", "isLastStone"),
    settingsChat: () => serverSwitch("settingsChat", "isGameChat"),
    settingsEmoji: () => serverSwitch("settingsEmoji", "isEmoji"),
    // Although it stands among the server switches, this one is a local preference and is changed
    // through setLocal.
    settingsProfileImages: () => localSwitch("settingsProfileImages", "isProfileImage"),
    settingsFriendRequest: () => serverSwitch("settingsFriendRequest", "isFriendRequest"),
    settingsHelp: () => arrowRow("settingsHelp", () => state.openSupport()),
    settingsVoucher: () => arrowRow("settingsVoucher", () => void UI.pushPopup(context, <VoucherPopup />)),
    settingsInfoGDPR: () => arrowRow("settingsInfoGDPR", () => UI.showGDPR(context, { isPopup: true })),
    settingsInfoTerms: () => arrowRow("settingsInfoTerms", () => UI.showTerms(context, { isPopup: true })),
    settingsChangePassword: () =>
      arrowRow("settingsChangePassword", () => {
        // The state has to be prepared before the popup is pushed, since LoginEmail is told only
        // its mode and gets nothing else from here.
        state.prepareChangePassword();
        void UI.pushPopup(context, <LoginEmail mode="changeSettings" />, {
          routeSettings: { name: "RegisterEmail" },
        });
      }),
    settingsUnregister: () => arrowRow("settingsUnregister", () => state.unregister()),
    settingsLoginOldUser: () =>
      arrowRow("settingsLoginOldUser", () => void UI.pushPopup(context, <OldUserLogin />)),
    // The first tap deletes nothing. It offers deletion or logout with cancel as the default, and
    // choosing deletion opens DeleteBox as a further step.
    settingsDelete: () =>
      arrowRow(
        "settingsDelete",
        () =>
          void UI.showMessage(
            context,
            <OptionPopupCenter
              title={tr("logoutWarningDeleteTitle")}
              body={tr("logoutWarningDeleteBody")}
              isCancelDefault
              buttons={[
                {
                  text: tr("settingsDelete"),
                  plain: true,
                  popOnClick: true,
                  testId: "delete-choice-delete",
                  // The choice dialog closes on this click, so DeleteBox is opened from the page's
                  // context, which outlives that dialog.
                  onPressed: () => void UI.showMessage(context, <DeleteBox />),
                },
                {
                  text: tr("settingsLogout"),
                  plain: true,
                  popOnClick: true,
                  testId: "delete-choice-logout",
                  onPressed: openLogout,
                },
              ]}
            />,
          ),
      ),
    settingsLogout: () => arrowRow("settingsLogout", openLogout),
  };

  // The state alone decides the order and the grouping. Titles serve as React keys and must differ
  // from each other; an untitled section falls back to its position, such as "untitled-0". A row
  // that returns null leaves no gap in the list.
  const sections = state.sections();
  // data-mode repeats the current colour mode key on the outer element, where tests can read it.
  // The wide bottom padding lets the footer, with the credit, user id and build number, scroll
  // well clear of the lower edge.
  return (
    <div
      data-testid="settings-page"
      data-page-key="menuPageSettings"
      data-mode={colorModeKey(settings)}
      style={{ flex: "1 1 auto", ...UI.getBackgroundGradient() }}
    >
      <MenuPage
        pageKey="menuPageSettings"
        title={tr("settings")}
        scrollList={
          <div style={{ paddingTop: 20 }}>
            {sections.map((section, index) => (
              <div
                key={section.title ?? "untitled-" + index}
                data-testid={"section-" + (section.title ?? "none")}
              >
                {section.title !== null && <SectionTitle title={section.title} isFirst={index === 0} />}
                {section.rows.map((row) => rows[row]())}
              </div>
            ))}
            <div style={{ padding: "50px 0 150px", display: "flex", flexDirection: "column", gap: 4 }}>
              <MainText text={STUDIO_CREDIT} isGrey fontSize={UI.fontSizeXS} />
              <MainText
                text={`${user.userId} v${m.deviceInfo.buildNumber}`}
                isGrey
                fontSize={UI.fontSizeXS}
                testId="settings-footer-id"
              />
            </div>
          </div>
        }
      />
    </div>
  );
}
