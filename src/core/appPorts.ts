import { Debugger } from "./Debugger.ts";
import { Manager } from "./Manager.ts";

/**
 * The calls that sound, push and ads make into the session, Settings and the UI. They go through
 * here so each reads the live service when it has the member and falls back quietly while a service
 * is still being built; tests replace the whole port.
 */
type Loose = Record<string, unknown>;

/** A member of a service, bound when it is a method; undefined while the service or member is missing. */
export function member(service: () => unknown, name: string): unknown {
  try {
    const target = service() as Loose;
    const value = target[name];
    return typeof value === "function" ? (value as (...a: unknown[]) => unknown).bind(target) : value;
  } catch {
    return undefined;
  }
}

const communication = () => Manager.instance.communication;
const settings = () => Manager.instance.settings;

function call(service: () => unknown, name: string, ...args: unknown[]): unknown {
  const fn = member(service, name);
  if (typeof fn !== "function") {
    Debugger.log(name + " not available");
    return undefined;
  }
  return fn(...args);
}

export const appPorts = {
  /** The player's sound switch (on until Settings says otherwise). */
  isSound(): boolean {
    const value = member(settings, "isSound");
    return typeof value === "boolean" ? value : true;
  },
  /** A websocket frame has arrived since the last connect. */
  isConnected(): boolean {
    return (
      Manager.hasInstance &&
      Manager.instance.isSet("communication") &&
      Manager.instance.communication.connected
    );
  },
  /** Sends "handleNotification" with the push message's data part. */
  handleNotification(data: Record<string, string>, isForeground: boolean): void {
    call(communication, "handleNotification", data, isForeground);
  },
  /** A survived failure that should show in the crash reports. */
  exceptionFB(reason: string, error: unknown): void {
    Debugger.exceptionFB(reason, error);
  },
};

export type AppPorts = typeof appPorts;
