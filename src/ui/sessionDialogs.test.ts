/*
 * Checks the dialogs that installSessionDialogs attaches to the communication object. Each test
 * installs them with a function that returns the page context, triggers one through
 * sessionDialogs, and reads the props of the route it pushed. The navigator and the log are
 * rebuilt or cleared before every test.
 */
import { isValidElement, type ReactElement } from "react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { Manager } from "../core/Manager.ts";
import { crashLog } from "../platform/crashLog.ts";
import { BuildContext, Navigator } from "./Navigator.ts";
import { installSessionDialogs } from "./sessionDialogs.tsx";
import { kitServices } from "./testing/kitServices.ts";
import { UI } from "./UI.tsx";

interface DialogProps {
  title?: string;
  body?: string;
  bodyChild?: ReactElement<{ path: string; height: number; marginBottom: number }>;
  onYes?: () => void;
}

let root: Navigator;
let main: BuildContext;

beforeEach(async () => {
  await kitServices();
  root = new Navigator("root");
  main = new BuildContext(root, root.push("page", null, { name: "main" }));
  UI.rootNavigator = root;
  crashLog.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The props of the dialog on top of the root navigator. */
function topDialog(): DialogProps {
  // The last route in the array is the top one. Checking its kind first makes a dialog that never
  // opened fail here, not later on missing props.
  const route = root.routes.at(-1);
  expect(route?.kind).toBe("dialog");
  const element = route?.element;
  if (!isValidElement(element)) throw new Error("no dialog element");
  return element.props as DialogProps;
}

// Code 0 is included because it is falsy: a truthiness test on the code would drop it from the
// title or the body.
test.each([0, 1])("the server-error dialog for code %s carries the code and the juggler", async (code) => {
  const communication = Manager.instance.communication;
  installSessionDialogs(communication, () => main);
  communication.sessionDialogs.serverError(code);
  const dialog = topDialog();
  expect(dialog.title).toBe("Server problem " + code);
  expect(dialog.body?.endsWith("Error code " + code)).toBe(true);
  expect(dialog.bodyChild?.props).toEqual({
    path: "assets/graphics/lottie/man_juggling.json",
    height: 130,
    marginBottom: 25,
  });
});

test("the redirect dialog shows the server's texts and its button opens the address", async () => {
  const open = vi.fn();
  // Replaces the whole window object, so open is the only member the button can use until the stub
  // is removed after the test.
  vi.stubGlobal("window", { open });
  const communication = Manager.instance.communication;
  installSessionDialogs(communication, () => main);
  communication.sessionDialogs.redirect("New version", "Please update", "https://example.org/store");
  const dialog = topDialog();
  expect([dialog.title, dialog.body]).toEqual(["New version", "Please update"]);
  // The optional call does nothing if the button has no handler; the expectation below then fails.
  dialog.onYes?.();
  expect(open).toHaveBeenCalledWith("https://example.org/store", "_blank", "noopener,noreferrer");
});

test("before the root page exists the dialog is only logged", async () => {
  const communication = Manager.instance.communication;
  // A null context stands for the time before the root page: nothing may be pushed, so the single
  // route from the setup remains.
  installSessionDialogs(communication, () => null);
  communication.sessionDialogs.serverError(0);
  expect(root.routes).toHaveLength(1);
  expect(crashLog.lines).toContain("no root page for the session dialog");
});
