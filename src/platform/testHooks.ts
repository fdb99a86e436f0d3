/**
 * `window.__test` of the test build: what the browser tests read (recorded sounds, log lines, bus
 * messages) and the few handles they drive. The product build carries none of it.
 */
export function exposeForTests(key: string, value: unknown): void {
  if (!__TEST_BUILD__ || typeof window === "undefined") return;
  const holder = window as unknown as { __test?: Record<string, unknown> };
  holder.__test ??= {};
  holder.__test[key] = value;
}
