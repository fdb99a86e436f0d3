/** Test builds expose a few hooks as `window.__test`; the product build carries none. */
export function exposeTestHook(name: string, value: unknown): void {
  if (!__TEST_BUILD__ || typeof window === "undefined") return;
  const scope = window as unknown as { __test?: Record<string, unknown> };
  scope.__test = scope.__test ?? {};
  scope.__test[name] = value;
}
