import { Manager } from "../../core/Manager.ts";
import { tr } from "../../i18n/tr.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { FlagWidget } from "../../ui/FlagWidget.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { RowButton } from "../../ui/RowButton.tsx";
import { ThemeIcon } from "../../ui/ThemeIcon.tsx";
import { UI } from "../../ui/UI.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { LanguagePicker, ThemePicker } from "./Pickers.tsx";
import { SettingsPageState } from "./SettingsPageState.ts";

/** The settings tab: the theme and language rows, each opening its picker. */
export function SettingsPage() {
  useMainState(() => new SettingsPageState());
  const context = useBuildContext();
  const settings = Manager.instance.settings;
  const util = Manager.instance.util;
  const row = (testId: string, label: string, trailing: React.ReactNode, open: () => void) => (
    <RowButton testId={testId} onPressed={open}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: 10,
          padding: "10px 20px",
          background: UI.mainBackgroundColor,
          borderRadius: 25,
        }}
      >
        <MainText text={label} fontSize={UI.fontSizeM} textAlign="left" />
        {trailing}
      </div>
    </RowButton>
  );
  return (
    <div
      data-testid="settings-page"
      style={{
        flex: "1 1 auto",
        ...UI.getBackgroundGradient(),
        padding: `${UI.safeTop + 30}px 15px 0`,
        display: "flex",
        flexDirection: "column",
        gap: 12,
      }}
    >
      {row("settings-theme", tr("settingsTheme"), <ThemeIcon themeIndex={settings.theme} />, () => {
        void UI.pushPopup(context, <ThemePicker />);
      })}
      {row(
        "settings-language",
        tr("settingsLanguage"),
        <FlagWidget countryCode={util.convertLanToCountryCode(settings.language)} flagSize={30} />,
        () => {
          void UI.pushPopup(context, <LanguagePicker />);
        },
      )}
    </div>
  );
}
