import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import { productGame } from "../../games/registry.ts";
import type { GameSettingsRow } from "../../games/shared/GameModule.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { tr, trKeys } from "../../i18n/tr.ts";
import type { DialogHost } from "../../ui/DialogHost.ts";
import { MainState } from "../../ui/MainState.ts";

export type SettingsRowKey =
  | "settingsPhoto"
  | "settingsName"
  | "settingsCountry"
  | "settingsRegister"
  | "settingsMode"
  | "settingsTheme"
  | "settingsBgWhite"
  | "settingsLanguage"
  | "settingsSound"
  | "settingsWhiteFirst"
  | "settingsVibration"
  | GameSettingsRow
  | "settingsChat"
  | "settingsEmoji"
  | "settingsProfileImages"
  | "settingsFriendRequest"
  | "settingsHelp"
  | "settingsVoucher"
  | "settingsInfoGDPR"
  | "settingsInfoTerms"
  | "settingsChangePassword"
  | "settingsUnregister"
  | "settingsLoginOldUser"
  | "settingsDelete"
  | "settingsLogout";

// row and section titles are looked up by their key
trKeys(
  "settingsProfile",
  "settingsAppearance",
  "settingsGame",
  "settingsOnline",
  "settingsSupport",
  "settingsInfo",
  "settingsAccount",
  "settingsPhoto",
  "settingsName",
  "settingsCountry",
  "settingsRegister",
  "settingsMode",
  "settingsTheme",
  "settingsBgWhite",
  "settingsLanguage",
  "settingsSound",
  "settingsWhiteFirst",
  "settingsVibration",
  "settingsChessMoveIndicators",
  "settingsBGHome",
  "settingsStoneColor",
  "settingsLastStone",
  "settingsChat",
  "settingsEmoji",
  "settingsProfileImages",
  "settingsFriendRequest",
  "settingsHelp",
  "settingsVoucher",
  "settingsInfoGDPR",
  "settingsInfoTerms",
  "settingsChangePassword",
  "settingsUnregister",
  "settingsLoginOldUser",
  "settingsDelete",
  "settingsLogout",
);

export interface SettingsSection {
  /** Translation key of the section title; null shows the rows without one. */
  title: string | null;
  rows: SettingsRowKey[];
}

/** Everything the choice of rows depends on. */
export interface SettingsView {
  email: string | null;
  isDarkMode: boolean;
  isClassicMode: boolean;
  whiteGameBgAllowed: boolean;
  whiteFirstAllowed: boolean;
  /** the game's own rows of the game section */
  gameRows: readonly GameSettingsRow[];
  isSupport: boolean;
  isVoucherAllowed: boolean;
  legacyInfo: boolean;
  oldUserId: string | null;
  isDeleteAllowed: boolean;
}

export type ColorModeKey = "darkMode" | "lightMode" | "classicMode";
trKeys("darkMode", "lightMode", "classicMode", "settingsBGHomeR", "settingsBGHomeL");

/** The page's sections and rows, in order, for one build. */
export function settingsSections(v: SettingsView): SettingsSection[] {
  const light = !v.isDarkMode && !v.isClassicMode;
  const registered = v.email !== null && v.email !== "";
  const pick = (rows: [SettingsRowKey, boolean][]) => rows.filter(([, shown]) => shown).map(([row]) => row);
  const sections: SettingsSection[] = [
    {
      title: "settingsProfile",
      rows: ["settingsPhoto", "settingsName", "settingsCountry", "settingsRegister"],
    },
    {
      title: "settingsAppearance",
      rows: pick([
        ["settingsMode", true],
        ["settingsTheme", light],
        ["settingsBgWhite", light && v.whiteGameBgAllowed],
        ["settingsLanguage", true],
      ]),
    },
    {
      title: "settingsGame",
      rows: pick([
        ["settingsSound", true],
        ["settingsWhiteFirst", v.whiteFirstAllowed],
        ["settingsVibration", true],
      ]).concat(v.gameRows),
    },
    {
      title: "settingsOnline",
      rows: ["settingsChat", "settingsEmoji", "settingsProfileImages", "settingsFriendRequest"],
    },
    {
      // the voucher row stands without the title when support is locked for the player
      title: v.isSupport ? "settingsSupport" : null,
      rows: pick([
        ["settingsHelp", v.isSupport],
        ["settingsVoucher", v.isVoucherAllowed],
      ]),
    },
    { title: "settingsInfo", rows: ["settingsInfoGDPR", "settingsInfoTerms"] },
    {
      title: "settingsAccount",
      rows: pick([
        ["settingsChangePassword", registered],
        ["settingsUnregister", registered],
        ["settingsLoginOldUser", v.legacyInfo && v.oldUserId === null],
        ["settingsDelete", v.isDeleteAllowed],
        ["settingsLogout", true],
      ]),
    },
  ];
  return sections.filter((section) => section.rows.length > 0);
}

/** The selected colour mode: light is neither dark nor classic. */
export function colorModeKey(v: { isDarkMode: boolean; isClassicMode: boolean }): ColorModeKey {
  if (v.isDarkMode) return "darkMode";
  return v.isClassicMode ? "classicMode" : "lightMode";
}

/** The modes the sheet offers. */
export function offeredModes(classicModeAllowed: boolean): ColorModeKey[] {
  return classicModeAllowed ? ["darkMode", "lightMode", "classicMode"] : ["darkMode", "lightMode"];
}

/** The text key of a stone-colour choice 0 to 3: colour A for 0 and 2, B for 1 and 3, "Me" on 2 and 3. */
export function stoneColorKey(choice: number, [a, b]: readonly [string, string]): string {
  return "settingsStone" + (choice % 2 === 0 ? a : b) + (choice >= 2 ? "Me" : "");
}
trKeys(
  "settingsStoneYellow",
  "settingsStoneRed",
  "settingsStoneYellowMe",
  "settingsStoneRedMe",
  "settingsStoneWhite",
  "settingsStoneBlack",
  "settingsStoneWhiteMe",
  "settingsStoneBlackMe",
);

export const STONE_CHOICES = [0, 1, 2, 3] as const;

/** The logout confirmation: with an address only a body, without one a warning that the account is lost. */
export function logoutDialog(email: string | null): { title?: string; body: string } {
  if (email !== null && email !== "") return { body: tr("logoutWarning") };
  return { title: tr("logoutWarningNotRegisteredTitle"), body: tr("logoutWarningNotRegisteredBody") };
}

export type ServerSwitchKey = "isGameChat" | "isEmoji" | "isFriendRequest";

/** The local switches and the `Settings` field each writes. */
export type LocalSwitchKey = "isSound" | "isWhiteFirst" | "isVibration" | "isLastStone" | "isProfileImage";

const MIN_NAME = 3;

/** What the page asks of the routes around it. */
export interface SettingsHost extends DialogHost {
  /** A yes/no dialog with No as the default button. */
  confirm(dialog: { title?: string; body: string }, onYes: () => void): void;
  /** The kit's one-text alert. */
  alert(text: string): void;
  /** Applies the stored colour mode to every colour field. */
  applyMode(): void;
}

const REBUILD_ON = new Set([
  "userUpdate",
  "userLogin",
  "localUserUpdate",
  "closeProfileImagePicker",
  "changeTheme",
  "changeLanguage",
]);

/** The settings tab: reads the current settings, user and server settings on every build; keeps nothing of its own. */
export class SettingsPageState extends MainState {
  /** Counts builds: rows other than the two keyed ones take it into their key and start fresh. */
  build = 0;

  constructor(private readonly host: SettingsHost) {
    super();
  }

  view(): SettingsView {
    const m = Manager.instance;
    const d = m.appDetails;
    return {
      email: m.myUser.email,
      isDarkMode: m.settings.isDarkMode,
      isClassicMode: m.settings.isClassicMode,
      whiteGameBgAllowed: d.whiteGameBgAllowed,
      whiteFirstAllowed: d.whiteFirstAllowed,
      gameRows: productGame().look.settingsRows,
      isSupport: m.settings.isSupport,
      isVoucherAllowed: m.serverClientSettings.isVoucherAllowed,
      legacyInfo: m.serverClientSettings.legacyInfo,
      oldUserId: m.myUser.oldUserId,
      isDeleteAllowed: m.serverClientSettings.isDeleteAllowed,
    };
  }

  sections(): SettingsSection[] {
    return settingsSections(this.view());
  }

  /** The name field's submit, with the text the field has cleaned. */
  rename(text: string): void {
    const m = Manager.instance;
    const name = text.trim();
    if (name.length < MIN_NAME || name === m.myUser.name) return;
    m.myUser.name = name;
    m.communication.changeName(name);
    m.communication.sendLocalUserUpdate();
  }

  changeCountry(code: string): void {
    const m = Manager.instance;
    if (code === m.myUser.country) return;
    m.myUser.country = code;
    m.communication.changeCountry(code);
    m.communication.sendLocalUserUpdate();
  }

  chooseMode(mode: ColorModeKey): void {
    const settings = Manager.instance.settings;
    settings.isDarkMode = mode === "darkMode";
    settings.isLightMode = mode === "lightMode";
    settings.isClassicMode = mode === "classicMode";
    this.host.applyMode();
    settings.saveSettings();
    Manager.instance.communication.sendLocalMessage("changeTheme");
  }

  setLocal(key: LocalSwitchKey, on: boolean): void {
    const m = Manager.instance;
    m.settings[key] = on;
    m.settings.saveSettings();
    // other players' pictures are drawn by every screen
    if (key === "isProfileImage") m.communication.sendLocalMessage("changeTheme");
  }

  /** A switch of the game's own, by its preference name. */
  setGameSwitch(preference: string, on: boolean): void {
    const settings = Manager.instance.settings;
    settings.setGameSwitch(preference, on);
    settings.saveSettings();
  }

  flipWhiteGameBg(): void {
    const settings = Manager.instance.settings;
    settings.isWhiteGameBg = !settings.isWhiteGameBg;
    settings.saveSettings();
    this.redraw();
  }

  setHomeDirection(direction: number): void {
    Manager.instance.settings.homeDirection = direction;
    Manager.instance.settings.saveSettings();
    this.redraw();
  }

  setStoneColor(choice: number): void {
    Manager.instance.settings.stoneColor = choice;
    Manager.instance.settings.saveSettings();
    this.redraw();
  }

  /**
   * A server switch: sent only over a live connection. Without one the switch stays where the
   * record has it and the player is told, since the server would never get the change.
   */
  serverSwitch(key: ServerSwitchKey, on: boolean): boolean {
    const communication = Manager.instance.communication;
    if (!communication.canSendGameMessage()) {
      Debugger.log("setting not sent: no connection " + key);
      this.host.alert(tr("serverSwitchNotSent"));
      return false;
    }
    communication.changeBoolSettings(key, on);
    return true;
  }

  logout(): void {
    this.host.confirm(logoutDialog(Manager.instance.myUser.email), () => {
      this.host.showLoading();
      Manager.instance.communication.logOut();
    });
  }

  unregister(): void {
    this.host.confirm({ title: tr("unregisterTitle"), body: tr("unregisterBody") }, () => {
      this.host.showLoading();
      Manager.instance.communication.unregister();
    });
  }

  /** The password change starts from the registered address. */
  prepareChangePassword(): void {
    const m = Manager.instance;
    m.cache.inputCache.set("verfiyEmail", m.myUser.email ?? "");
  }

  openSupport(): void {
    import("../support/supportGlue.ts")
      .then((glue) => glue.openQuorixSupport({ isMounted: () => this.mounted && !this.isDisposed }))
      .catch((e: unknown) => Debugger.log("open support failed " + e));
  }

  private redraw(): void {
    this.setStateMounted(() => this.build++);
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    const communication = Manager.instance.communication;
    if (messageKey === "logoutWarning") {
      communication.dismissLoading();
      this.host.alert(tr("tooManyAccounts"));
    } else if (messageKey === "unregisterSuccess") {
      communication.dismissLoading();
    } else if (REBUILD_ON.has(messageKey)) {
      this.redraw();
    }
  }
}
