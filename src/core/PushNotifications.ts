import { buildSettings } from "../platform/buildSettings.ts";
import type { PushMessage, PushMessaging } from "../platform/push.ts";
import { StandInMessaging } from "../platform/push.ts";
import { onFirstUserGesture } from "../platform/userGesture.ts";
import { type AppPorts, appPorts } from "./appPorts.ts";
import { Debugger } from "./Debugger.ts";

type Ports = Pick<AppPorts, "isConnected" | "handleNotification" | "exceptionFB">;

/** Logs only the start of the token: with the project's server key the full token can send pushes. */
export function maskToken(token: string | null): string {
  if (token === null) return "null";
  return token.length <= 8 ? "***" : token.slice(0, 6) + "…(" + token.length + ")";
}

/**
 * Push messages: permission, the device token, and every message that reaches the running client
 * passed back to the server as "handleNotification". Messages that opened the app wait in the queue
 * until the session can carry them.
 *
 * On the web a permission prompt shows only inside a user gesture, so an undecided player is asked
 * at the first tap, and the token is requested after the answer; start-up never waits for either.
 */
export class PushNotifications {
  pushToken: string | null = null;
  messageQueue: PushMessage[] = [];

  constructor(
    readonly messaging: PushMessaging = new StandInMessaging(),
    private readonly ports: Ports = appPorts,
    private readonly vapidKey: string = buildSettings.webPushCertificateKey,
    private readonly onFirstTap: (run: () => void) => void = onFirstUserGesture,
  ) {
    messaging.onMessage((message) => this.onForegroundMessage(message));
  }

  async initAsync(): Promise<void> {
    Debugger.log("get PushNotifications 0");
    let undecided = false;
    try {
      undecided = (await this.messaging.authorizationStatus()) === "notDetermined";
    } catch (e) {
      Debugger.log("push permission " + e);
    }
    // ask at most once per run, and never when the player has decided already
    if (undecided) this.onFirstTap(() => void this.askThenObtainToken());
    else await this.obtainToken();
    Debugger.log("get PushNotifications 1");
    await this.setupInteractedMessage();
    Debugger.log("get PushNotifications 2");
    Debugger.log("obtain push token " + maskToken(this.pushToken));
  }

  private async askThenObtainToken(): Promise<void> {
    try {
      await this.messaging.requestPermission();
    } catch (e) {
      Debugger.log("push permission " + e);
    }
    // refused or not, the token is requested all the same
    await this.obtainToken();
    Debugger.log("obtain push token " + maskToken(this.pushToken));
  }

  private async obtainToken(): Promise<void> {
    try {
      this.pushToken = await this.messaging.getToken(this.vapidKey);
      // the token addresses this device's pushes: no later line may carry it
      Debugger.addSecret(this.pushToken);
    } catch (e) {
      this.pushToken = null;
      this.ports.exceptionFB("push notifications", e);
    }
  }

  async setupInteractedMessage(): Promise<void> {
    Debugger.log("get push message 0");
    let initial: PushMessage | null = null;
    try {
      initial = await this.messaging.getInitialMessage();
    } catch (e) {
      Debugger.log("push initial message " + e);
    }
    Debugger.log("get push message 1");
    if (initial === null) {
      Debugger.log("no push initial found");
    } else {
      Debugger.log("initialMessage " + JSON.stringify(initial.data));
      this.handleMessage(initial);
    }
    this.messaging.onMessageOpenedApp((message) => this.handleMessage(message));
  }

  /** Queues a message that opened the app; sends at once when the session is connected. */
  handleMessage(message: PushMessage): void {
    this.messageQueue.push(message);
    Debugger.log("handle message " + JSON.stringify(message.data));
    if (this.ports.isConnected()) this.processQueue();
  }

  /** Sends every queued message, oldest first; a failure stops the run, and the queue ends empty. */
  processQueue(): void {
    Debugger.log("process notification message");
    const queue = this.messageQueue;
    this.messageQueue = [];
    try {
      for (const message of queue) {
        const key: unknown = message.data["messageKey"];
        if (typeof key !== "string")
          throw new Error('no text "messageKey" in ' + JSON.stringify(message.data));
        this.ports.handleNotification(message.data, false);
        Debugger.log("process notification message: " + key);
      }
    } catch (e) {
      Debugger.log("error processing queue " + e);
    }
  }

  private onForegroundMessage(message: PushMessage): void {
    Debugger.log("Got a message whilst in the foreground!");
    Debugger.log("Message data: " + JSON.stringify(message.data));
    // the client shows nothing itself: data-only messages stop here
    if (message.notification === undefined) return;
    this.ports.handleNotification(message.data, true);
    Debugger.log("Message also contained a notification: " + JSON.stringify(message.notification));
  }
}
