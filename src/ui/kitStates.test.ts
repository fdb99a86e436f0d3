/*
 * Runs the state classes of three kit widgets without rendering them, against a manager from the
 * test services. Messages sent through the manager's communication stand for server answers and
 * focus changes. The tests then read the state's fields, the form cache, the recorded dialog calls
 * and the number of rebuilds.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Cache } from "../core/Cache.ts";
import type { Manager } from "../core/Manager.ts";
import { User } from "../core/User.ts";
import { crashLog } from "../platform/crashLog.ts";
import { CountryPickerState } from "./CountryPickerState.ts";
import { CONSENT_TYPES, GDPRPopupState } from "./GDPRPopupState.ts";
import { MainInputState } from "./MainInputState.ts";
import { kitServices } from "./testing/kitServices.ts";
import { mounted } from "./testing/mounted.ts";
import { recordingDialogHost } from "./testing/recordingDialogHost.ts";

let manager: Manager;

// The manager must exist before its cache and user are replaced. Fresh ones, with an emptied crash
// log, keep a country or consent line from one test out of the next.
beforeEach(async () => {
  manager = await kitServices();
  manager.cache = new Cache();
  manager.myUser = new User();
  crashLog.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("CountryPickerState", () => {
  const picker = (localeTag: string) => mounted(new CountryPickerState("userCountry", localeTag));

  test.each([
    ["de-AT", "at"],
    ["fr", "us"], // a locale without a region
  ])("starts from the device locale %s: %s, written to the form's cache", (tag, country) => {
    const { state } = picker(tag);
    expect([state.country, manager.cache.inputCache.get("userCountry")]).toEqual([country, country]);
  });

  test("the player's pick and the server's welcome data change it; codes that are no country do not", () => {
    const { state, rebuilds } = picker("de-DE");
    state.pick("NL");
    expect(state.country).toBe("nl");
    // "N1" is not two letters, so the pick ends at the fallback "us" instead of keeping "nl".
    state.pick("N1");
    expect(state.country).toBe("us");
    for (const country of ["unknown", "xyz", 7])
      manager.communication.sendLocalMessage("welcomeData", { data: { country } });
    expect(state.country).toBe("us");
    manager.communication.sendLocalMessage("welcomeData", { data: { country: "SE" } });
    // The changes to nl, us and se make the three rebuilds, so the refused codes caused none.
    expect([state.country, manager.cache.inputCache.get("userCountry"), rebuilds()]).toEqual(["se", "se", 3]);
  });
});

describe("MainInputState", () => {
  test("its callbacks reach the props of the latest build; a free tap restores an emptied name field", () => {
    const first: string[] = [];
    const latest: string[] = [];
    const { state, rebuilds } = mounted(
      new MainInputState({ nameField: true, defaultText: "Ann", onChange: (text) => first.push(text) }),
    );
    // The props are swapped after the model was made. The first callback stays silent, which shows
    // that the callback is looked up when it is called and not kept from creation.
    state.props = { ...state.props, onChange: (text) => latest.push(text) };
    state.model.edit("");
    manager.communication.sendLocalMessage("focusChanged");
    // Two reports arrive: the emptied text from the edit, then "Ann" when the focus message
    // restores the default.
    expect([first, latest, state.model.text, rebuilds()]).toEqual([[], ["", "Ann"], "Ann", 1]);
  });
});

describe("GDPRPopupState", () => {
  test("raises the app-wide flag while open; accepting gives the consent to the user, the server and analytics, and closes", () => {
    const sent: string[] = [];
    // The replacement only records the call, so nothing is passed on to the real setGDPR;
    // afterEach restores it.
    vi.spyOn(manager.communication, "setGDPR").mockImplementation(() => void sent.push("changeGDPR"));
    const host = recordingDialogHost();
    const { state } = mounted(new GDPRPopupState(host));
    expect(manager.gdprPopupOpen).toBe(true);
    state.accept();
    expect([manager.myUser.isGDPRConsent, sent, host.calls]).toEqual([true, ["changeGDPR"], ["pop 1"]]);
    expect(crashLog.lines).toContain("analytics consent " + CONSENT_TYPES.join(","));
    // Accepting has already popped one dialog; the message about the deleted user adds a pop of
    // the root.
    manager.communication.sendLocalMessage("deleteUserSuccess");
    expect(host.calls).toEqual(["pop 1", "popRoot"]);
    // The app-wide flag is lowered by dispose, so a popup that is never disposed would leave it
    // raised.
    state.dispose();
    expect(manager.gdprPopupOpen).toBe(false);
  });
});
