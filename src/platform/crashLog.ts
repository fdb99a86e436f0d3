/**
 * Stand-in for the crash-reporting service: keeps the log lines (the real service attaches them
 * to reports) and echoes them to the console in development. Tests read `lines`.
 */
const MAX_LINES = 2000;

export const crashLog = {
  lines: [] as string[],
  echo: typeof process === "undefined" || process.env?.VITEST === undefined,

  log(line: string): void {
    this.lines.push(line);
    if (this.lines.length > MAX_LINES) this.lines.splice(0, this.lines.length - MAX_LINES);
    if (this.echo) console.log(line);
  },

  clear(): void {
    this.lines.length = 0;
  },
};
