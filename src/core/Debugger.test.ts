/*
 * Checks how Debugger turns messages and errors into the lines and reports of crashLog, and what
 * it masks on the way. The cases call Debugger and then read crashLog back, so that shared state
 * is cleared after every test. Debugger's set of secrets has no removal: a value registered in one
 * case stays masked in the later ones.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { buildSettings } from "../platform/buildSettings.ts";
import { crashLog } from "../platform/crashLog.ts";
import { Debugger } from "./Debugger.ts";

afterEach(() => {
  crashLog.clear();
  vi.restoreAllMocks();
});

describe("Debugger", () => {
  test("exceptionFB logs the reason and the stack and records one report", () => {
    const error = new Error("bad value");
    Debugger.exceptionFB("server settings", error);
    expect(crashLog.lines[0]).toBe("server settings");
    // The dot matches no newline, so the message has to stand on the first line of the logged
    // stack.
    expect(crashLog.lines[1]).toMatch(/^EXCEPTION: .*bad value/);
    expect(crashLog.reports).toHaveLength(1);
    expect(crashLog.reports[0]).toMatchObject({ error: "server settings", reason: "server settings" });
    expect(crashLog.reports[0].stack).toContain("bad value");
  });

  test("exception writes the error's text after the marker", () => {
    Debugger.exception(new TypeError("no such field"));
    expect(crashLog.lines).toEqual(["EXCEPTION: TypeError: no such field"]);
  });

  test("a refused line goes to the console instead and does not throw", () => {
    const console = vi.spyOn(globalThis.console, "log").mockImplementation(() => {});
    // A failing crashLog.log is caught inside Debugger.log, which then falls back to the console
    // stubbed above.
    crashLog.refuse = true;
    expect(() => Debugger.log("line")).not.toThrow();
    expect(console).toHaveBeenCalledWith(expect.stringMatching(/^could not log in firebase /));
  });

  test.each([
    ["the api key", buildSettings.apiKey],
    ["the password salt", buildSettings.salt],
    ["a registered login id", "login-0123456789abcdef"],
  ])("%s never reaches a line, a stack or a report", (_name, secret) => {
    // Registering a build key a second time changes nothing, because the secrets are a Set.
    Debugger.addSecret(secret);
    Debugger.log("value " + secret + " end");
    Debugger.exceptionFB("failed " + secret, new Error("with " + secret));
    const written = [...crashLog.lines, ...crashLog.reports.flatMap((r) => [r.error, r.reason, r.stack])];
    expect(written.join("\n")).not.toContain(secret);
    expect(crashLog.lines[0]).toBe("value *** end");
  });

  // With a limit of four, ten characters keep their first four, while three are hidden whole.
  test.each([
    ["0123456789", "0123***"],
    ["abc", "***"],
    [null, "null"],
  ])("mask(%s) shows at most four characters", (value, masked) => {
    expect(Debugger.mask(value)).toBe(masked);
  });
});
