import { buildSettings } from "../platform/buildSettings.ts";
import { late } from "../util/late.ts";
import { Debugger } from "./Debugger.ts";
import { Manager } from "./Manager.ts";
import type { PlatformApi } from "./PlatformApi.ts";

const IP_LOOKUP_TIMEOUT = 1_000; // ms
const UNKNOWN = "unknown";

export interface DeviceInfoOptions {
  platformApi?: () => PlatformApi;
  fetch?: typeof fetch;
  userAgent?: () => string;
  ipLookupUrl?: string;
  buildNumber?: string;
  sdkInt?: number;
}

/** The device model as far as the browser tells it. */
export function modelFromUserAgent(ua: string): string {
  const android = /Android [\d.]+; ([^;)]+?)(?: Build\/[^;)]*)?[;)]/.exec(ua);
  if (android !== null && android[1].trim() !== "K") return android[1].trim();
  for (const [pattern, name] of [
    [/iPhone/, "iPhone"],
    [/iPad/, "iPad"],
    [/Android/, "Android"],
    [/Macintosh/, "Macintosh"],
    [/Windows/, "Windows"],
    [/CrOS/, "Chromebook"],
    [/Linux/, "Linux"],
  ] as const) {
    if (pattern.test(ua)) return name;
  }
  return UNKNOWN;
}

function browserUserAgent(): string {
  return typeof navigator === "undefined" ? "" : (navigator.userAgent ?? "");
}

/** Who and what this device is: device id, platform, model, system level, public address, build. */
export class DeviceInfo {
  private readonly _uniqueDeviceId = late<string>("uniqueDeviceId");
  platform = UNKNOWN;
  model = UNKNOWN;
  ip = UNKNOWN;
  buildNumber = UNKNOWN;
  sdkInt = -1;

  constructor(private readonly options: DeviceInfoOptions = {}) {}

  /** The host's device id; it logs a user in, so it only ever appears masked in the log. */
  get uniqueDeviceId(): string {
    return this._uniqueDeviceId.get();
  }

  async initAsync(): Promise<void> {
    const options = this.options;
    const platformApi = (options.platformApi ?? (() => Manager.instance.platformApi))();
    const id = await platformApi.getDeviceId();
    Debugger.addSecret(id);
    this._uniqueDeviceId.set(id);
    this.platform = "android";
    this.model = modelFromUserAgent((options.userAgent ?? browserUserAgent)());
    this.sdkInt = options.sdkInt ?? buildSettings.sdkInt;

    Debugger.log("get ip 0");
    this.ip = await this.lookUpIp();
    Debugger.log("get ip 1");

    this.buildNumber = options.buildNumber ?? buildSettings.buildNumber;
    Debugger.log("uniqueDeviceId " + Debugger.mask(id));
    Debugger.log("platform " + this.platform);
    Debugger.log("model " + this.model);
    Debugger.log("buildNumber " + this.buildNumber);
  }

  /** The public address as plain text, or "unknown" on any failure or after one second. */
  private async lookUpIp(): Promise<string> {
    const doFetch = this.options.fetch ?? globalThis.fetch;
    const url = this.options.ipLookupUrl ?? buildSettings.ipLookupUrl;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the limit holds even for a lookup that ignores the abort signal
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error("ip lookup timed out"));
      }, IP_LOOKUP_TIMEOUT);
    });
    const lookup = (async () => {
      const res = await doFetch(url, { signal: abort.signal });
      if (res.status !== 200) throw new Error("ip lookup status " + res.status);
      const text = (await res.text()).trim();
      if (text === "") throw new Error("ip lookup answered nothing");
      return text;
    })();
    try {
      return await Promise.race([lookup, limit]);
    } catch {
      Debugger.log("error retrieving ip}");
      return UNKNOWN;
    } finally {
      clearTimeout(timer);
      lookup.catch(() => {}); // a late failure after the limit has nobody to tell
    }
  }
}
