import { crashLog } from "../platform/crashLog.ts";

/** One log line, without levels, to the crash-reporting log. */
export const Debugger = {
  log(text: string): void {
    crashLog.log(text);
  },
};
