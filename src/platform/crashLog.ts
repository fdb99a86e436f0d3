/**
 * Stand-in for the crash-reporting service: keeps the log lines (the real service attaches them
 * to reports), the non-fatal reports and the custom keys, and echoes lines to the console in
 * development and test builds. Tests read `lines`, `reports` and `keys`.
 */
const MAX_LINES = 2000;

/** A shipped build keeps its lines for the reports: a console line per log line costs the phone. */
function echoesToConsole(): boolean {
  if (typeof process !== "undefined" && process.env?.VITEST !== undefined) return false;
  const development = (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;
  return development || (typeof __TEST_BUILD__ !== "undefined" && __TEST_BUILD__);
}

/** One non-fatal error report. */
export interface CrashReport {
  error: string;
  reason: string;
  stack: string;
}

export const crashLog = {
  lines: [] as string[],
  reports: [] as CrashReport[],
  keys: new Map<string, string>(),
  userIdentifier: null as string | null,
  echo: echoesToConsole(),
  /** Test knob: makes the service refuse lines, as a real one may before it is ready. */
  refuse: false,

  log(line: string): void {
    if (this.refuse) throw new Error("crash reporter not ready");
    this.lines.push(line);
    if (this.lines.length > MAX_LINES) this.lines.splice(0, this.lines.length - MAX_LINES);
    if (this.echo) console.log(line);
  },

  recordError(report: CrashReport): void {
    this.reports.push(report);
  },

  setCustomKey(key: string, value: string): void {
    this.keys.set(key, value);
  },

  setUserIdentifier(id: string): void {
    this.userIdentifier = id;
  },

  clear(): void {
    this.lines.length = 0;
    this.reports.length = 0;
    this.keys.clear();
    this.userIdentifier = null;
    this.refuse = false;
  },
};
