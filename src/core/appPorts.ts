import { Debugger } from "./Debugger.ts";
import { Manager } from "./Manager.ts";

/**
 * The calls that sound and push make into the session and Settings. They go through here so each
 * copes with a service that start-up has not built yet; tests replace the whole port.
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

export const appPorts = {
  /** The player's sound switch (on until Settings has read it). */
  isSound(): boolean {
    const value = member(() => Manager.instance.settings, "isSound");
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
    Manager.instance.communication.handleNotification(data, isForeground);
  },
  /** A survived failure that should show in the crash reports. */
  exceptionFB(reason: string, error: unknown): void {
    Debugger.exceptionFB(reason, error);
  },
};

export type AppPorts = typeof appPorts;
