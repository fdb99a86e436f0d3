import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import { tr } from "../../i18n/tr.ts";
import { buildSettings } from "../../platform/buildSettings.ts";
import { pickPicture } from "../../platform/pickPicture.ts";
import { urlLauncher } from "../../platform/urlLauncher.ts";
import type { QuorixHost } from "../../support/index.ts";
import { Navigation } from "../../ui/Navigation.ts";

type Kit = typeof import("../../support/index.ts");

/** What the glue asks of the screen that calls it. */
export interface SupportCaller {
  /** False once the calling screen has closed. */
  isMounted(): boolean;
  /** The yes/no dialog of a new support answer; true for yes, once the dialog has closed. */
  confirm(title: string, body: string): Promise<boolean>;
}

let installing: Promise<Kit> | null = null;

/** The kit's host: the app's preferences, its top-level page stack, the file chooser and the browser. */
function kitHost(manager: Manager): QuorixHost {
  return {
    storage: {
      get: async (key) => manager.settings.prefs.getString(key) ?? null,
      set: async (key, value) => manager.settings.prefs.setString(key, value),
    },
    pushPage(element) {
      const navigator = Navigation.rootNavigator;
      if (navigator === null) throw new Error("no root navigator");
      const route = navigator.push("page", element, { name: "quorix" });
      return { closed: route.closed, close: () => void navigator.remove(route) };
    },
    packageInfo: async () => ({
      version: buildSettings.versionName,
      buildNumber: manager.deviceInfo.buildNumber,
    }),
    pickImage: pickPicture,
    openExternal: (url) => void urlLauncher.launch(url),
  };
}

/**
 * Installs the support kit once, loading it on first use: start-up never waits on the support
 * service, and the kit's code stays out of the first screen.
 */
export function installQuorix(manager: Manager = Manager.instance): Promise<Kit> {
  installing ??= (async () => {
    const kit = await import("../../support/index.ts");
    const baseUrl = buildSettings.supportBaseUrl || globalThis.location.origin;
    const config = new kit.QuorixConfig(
      manager.appDetails.appKey,
      buildSettings.supportApiKey,
      baseUrl,
      kit.quorixDarkTheme,
    );
    await kit.Quorix.install(config, kitHost(manager));
    return kit;
  })();
  // a kit that could not even load is tried again at its next use
  installing.catch(() => {
    installing = null;
  });
  return installing;
}

/** The player as the kit knows them: the user id, else the last known one, else one of this device. */
export function quorixUserId(manager: Manager): string {
  const id = manager.myUser.userId;
  if (id !== "null" && id !== "") return id;
  if (manager.settings.userIdFallback !== "") return manager.settings.userIdFallback;
  return "no_id_" + manager.deviceInfo.uniqueDeviceId;
}

export async function _loginQuorixUser(manager: Manager = Manager.instance): Promise<Kit> {
  const kit = await installQuorix(manager);
  await kit.Quorix.loginUser(new kit.QuorixUser(quorixUserId(manager), manager.myUser.name, {}));
  return kit;
}

const kitTheme = (kit: Kit, manager: Manager) =>
  manager.settings.isDarkMode ? kit.quorixDarkTheme : kit.quorixLightTheme;

/** After each login: offers the ticket list when support has answered; game invitations rest while it is open. */
export async function checkQuorixUnread(
  caller: SupportCaller,
  manager: Manager = Manager.instance,
): Promise<void> {
  const kit = await _loginQuorixUser(manager);
  const unread = await kit.Quorix.getUnreadCount();
  if (unread <= 0 || !caller.isMounted()) return;
  if (!(await caller.confirm(tr("supportNewMessageTitle"), tr("supportNewMessageBody")))) return;
  manager.disableGameInvites();
  try {
    await kit.Quorix.showTickets(caller, manager.settings.language, kitTheme(kit, manager));
  } finally {
    manager.enableGameInvites();
  }
}

/** The support entry of the settings tab and the welcome screen: the FAQ, invitations off while it is open. */
export async function openQuorixSupport(
  caller: Pick<SupportCaller, "isMounted">,
  manager: Manager = Manager.instance,
): Promise<void> {
  Debugger.log("openQuorixSupport");
  const kit = await _loginQuorixUser(manager);
  if (!caller.isMounted()) return;
  manager.disableGameInvites();
  try {
    await kit.Quorix.showSupport(caller, manager.settings.language, kitTheme(kit, manager));
  } finally {
    manager.enableGameInvites();
  }
}

/** Tests only: the next use installs the kit afresh. */
export function _forgetQuorix(): void {
  installing = null;
}
