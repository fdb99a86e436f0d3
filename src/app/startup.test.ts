/*
 * Checks what the start-up steps leave behind in the shared UI state and the crash log, using a
 * manager built by the UI test kit. Each case starts with the steps installed and the large-screen
 * flag cleared, then calls the manager the way a root-page build would. The UI values are static
 * and outlive a case, so they are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Manager } from "../core/Manager.ts";
import { Util } from "../core/Util.ts";
import { crashLog } from "../platform/crashLog.ts";
import { kitServices } from "../ui/testing/kitServices.ts";
import { UI } from "../ui/UI.tsx";
import { installStartup } from "./startup.ts";

let manager: Manager;
const metrics = (width: number, height: number) => ({ width, height, safeTop: 24, safeBottom: 30 });
const tiers = () => [UI.fontSizeXS, UI.fontSizeS, UI.fontSizeM, UI.fontSizeL, UI.fontSizeXL, UI.fontSizeXXL];

beforeEach(async () => {
  manager = await kitServices();
  installStartup();
  UI.isLargeScreen = false;
  manager.lateInitDone = true; // these cases look at the metrics; lateInit has its own case
  crashLog.clear();
});

afterEach(() => {
  UI.isLargeScreen = false;
  UI.setMetrics(390, 844, 0, 0);
});

describe("initContext", () => {
  // Rows give the height first, whereas metrics takes the width first. They sit on either side of
  // the limits: 800 by 600 keeps the small tiers, and one unit more both ways gives the large
  // ones.
  test.each([
    [800, 600, [12, 16, 17, 18, 22, 30], false, false],
    [801, 601, [14, 16, 18, 20, 25, 34], true, true],
  ])("height %i, width %i", (height, width, expected, large, wide) => {
    manager.initContext("ctx", metrics(width, height));
    expect({ tiers: tiers(), large: UI.isLargeScreen, wide: UI.isWideScreen }).toEqual({
      tiers: expected,
      large,
      wide,
    });
    expect([UI.safeTop, UI.safeBottom, UI.paddingBottomThird]).toEqual([24, 30, 10]);
    expect(crashLog.lines).toContain(`screen width = ${width}, height = ${height}`);
  });

  test("a large screen stays large after a smaller build, with the small font tier", () => {
    manager.initContext("ctx", metrics(390, 900));
    manager.initContext("ctx", metrics(390, 700));
    expect({ large: UI.isLargeScreen, m: UI.fontSizeM }).toEqual({ large: true, m: 17 });
  });
});

describe("lateInit", () => {
  test("works once: one opponent and one set of session timers", () => {
    manager.lateInitDone = false;
    manager.util = new Util({ language: () => "en", interfaceLocale: () => "en" });
    const startPing = vi.spyOn(manager.communication, "startPing").mockImplementation(() => {});
    const lateInit = vi.spyOn(manager.settings, "lateInit").mockImplementation(() => {});
    manager.lateInit();
    const ai = manager.ai;
    manager.lateInit();
    expect({
      same: manager.ai === ai,
      pings: startPing.mock.calls.length,
      settings: lateInit.mock.calls.length,
    }).toEqual({
      same: true,
      pings: 1,
      settings: 1,
    });
    // Two lines against one ping: the log records calls, not completed runs.
    expect(crashLog.lines.filter((line) => line === "lateInit")).toHaveLength(2);
  });
});
