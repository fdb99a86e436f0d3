/*
 * Runs a table of addresses through the launcher with a spy as opener, so no window opens and a
 * refusal shows as zero calls.
 */
import { expect, test, vi } from "vitest";
import { urlLauncher } from "./urlLauncher.ts";

test.each([
  ["https://example.org/app", true],
  ["http://127.0.0.1:8080/terms", true],
  ["mailto:help@example.org", true],
  ["javascript:alert(1)", false],
  ["data:text/html,<b>x</b>", false],
  ["/relative/path", false],
])("%s opens: %s", (url, opens) => {
  const open = vi.fn();
  expect(urlLauncher.launch(url, open)).toBe(opens);
  expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
});
