import { buildSettings } from "../platform/buildSettings.ts";
import { crashLog } from "../platform/crashLog.ts";

const SECRET_MASK = "***";
/** Values that must never reach a log line: service keys, login ids, device ids. */
const secrets = new Set<string>();
const SHORTEST_SECRET = 4; // shorter values would mask ordinary words

function redact(text: string): string {
  let out = text;
  for (const secret of secrets) if (out.includes(secret)) out = out.split(secret).join(SECRET_MASK);
  return out;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Logging to the crash reporter: one line without levels, exception lines and non-fatal reports. */
export const Debugger = {
  log(text: string): void {
    const line = redact(text);
    try {
      crashLog.log(line);
    } catch (error) {
      console.log("could not log in firebase " + errorText(error));
    }
  },

  exception(error: unknown): void {
    Debugger.log("EXCEPTION: " + errorText(error));
  },

  /** A failure that was caught and survived, but should show in the crash reports. */
  exceptionFB(reason: string, stack: unknown): void {
    Debugger.log(reason);
    const stackText = redact(stack instanceof Error ? (stack.stack ?? errorText(stack)) : String(stack));
    Debugger.log("EXCEPTION: " + stackText);
    crashLog.recordError({ error: redact(reason), reason: redact(reason), stack: stackText });
  },

  /** Registers a value that every later log line carries masked. */
  addSecret(value: string | null | undefined): void {
    if (typeof value === "string" && value.length >= SHORTEST_SECRET) secrets.add(value);
  },

  /** The form of a credential-like id that may appear in a log line: its first four characters. */
  mask(value: string | null | undefined): string {
    if (value === null || value === undefined) return String(value);
    return value.length <= SHORTEST_SECRET ? SECRET_MASK : value.slice(0, SHORTEST_SECRET) + SECRET_MASK;
  },
};

// The build's service keys identify the app; they still never go into a log line.
Debugger.addSecret(buildSettings.apiKey);
Debugger.addSecret(buildSettings.salt);
Debugger.addSecret(buildSettings.supportApiKey);
