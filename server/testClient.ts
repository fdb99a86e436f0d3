import { tmpdir } from "node:os";
import { WebSocket } from "ws";
import { DevServer, type DevServerOptions } from "./DevServer.ts";
import type { Json } from "./protocol.ts";

export const TEST_ENVELOPE = { userId: "null", apiKey: "test-api-key", buildNumber: "1", ip: "127.0.0.1" };

/** A bare protocol client for server tests: sends frames, collects and awaits the answers. */
export class TestClient {
  readonly received: Json[] = [];
  private waiters: { key: string; resolve: (message: Json) => void }[] = [];
  closed = false;

  private constructor(readonly socket: WebSocket) {
    socket.on("message", (data) => {
      const message = JSON.parse(data.toString()) as Json;
      this.received.push(message);
      for (const waiter of [...this.waiters]) {
        if (waiter.key === message["messageKey"]) {
          this.waiters.splice(this.waiters.indexOf(waiter), 1);
          waiter.resolve(message);
        }
      }
    });
    socket.on("close", () => {
      this.closed = true;
    });
  }

  /** A connection from `localAddress` (another loopback address is another source), or the default one. */
  static async open(url: string, localAddress?: string): Promise<TestClient> {
    const socket = new WebSocket(url, localAddress === undefined ? undefined : { localAddress });
    const client = new TestClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    return client;
  }

  /** Sends a request with the envelope (fields of `message` win). */
  send(messageKey: string, message: Json = {}): void {
    this.socket.send(JSON.stringify({ messageKey, ...TEST_ENVELOPE, ...message }));
  }

  raw(text: string): void {
    this.socket.send(text);
  }

  /** The next message with this key, counting those already received and not yet taken. */
  next(key: string, timeoutMs = 5000): Promise<Json> {
    const index = this.received.findIndex((message) => message["messageKey"] === key);
    if (index >= 0) return Promise.resolve(this.received.splice(index, 1)[0]);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no "${key}" within ${timeoutMs} ms`)), timeoutMs);
      this.waiters.push({
        key,
        resolve: (message) => {
          clearTimeout(timer);
          this.received.splice(this.received.indexOf(message), 1);
          resolve(message);
        },
      });
    });
  }

  /** Sends and waits for the answer with `answerKey`. */
  ask(messageKey: string, message: Json, answerKey: string, timeoutMs = 5000): Promise<Json> {
    const answer = this.next(answerKey, timeoutMs);
    this.send(messageKey, message);
    return answer;
  }

  close(): void {
    this.socket.close();
  }
}

/** Signs up a new guest and answers the "userLogin". */
export async function newGuest(client: TestClient, deviceId: string, name = "Ann"): Promise<Json> {
  return client.ask(
    "loginNewUser",
    {
      deviceId,
      platform: "android",
      model: "test",
      language: "en",
      name,
      country: "de",
      avatar: Array(9).fill("1"),
    },
    "userLogin",
  );
}

/** A password hash cheap enough for tests. */
export const FAST_SCRYPT = { N: 1 << 10, r: 8, p: 1 };

/** A development server on loopback for protocol tests: test mode, the test key, a quick hash. */
export async function startTestServer(
  options: Partial<DevServerOptions> = {},
): Promise<{ server: DevServer; base: string }> {
  const server = new DevServer({
    port: 0,
    host: "127.0.0.1",
    staticDir: tmpdir(),
    testMode: true,
    dataPath: null,
    apiKey: TEST_ENVELOPE.apiKey,
    scrypt: FAST_SCRYPT,
    ...options,
  });
  const base = (await server.start()).replace("localhost", "127.0.0.1");
  return { server, base };
}

/** A client on the server's socket that has had its "onConnect". */
export async function connectedClient(base: string, localAddress?: string): Promise<TestClient> {
  const client = await TestClient.open(base.replace("http", "ws") + "/ws", localAddress);
  await client.next("onConnect");
  return client;
}

/** A control action's answer: GET without a body, POST with one. */
export async function controlCall(base: string, action: string, body?: Json): Promise<Json> {
  const res = await fetch(`${base}/control/${action}`, {
    method: body === undefined ? "GET" : "POST",
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Json;
}

/** Confirms an address on this connection with the code the server would have mailed. */
export async function confirmEmail(client: TestClient, server: DevServer, email: string): Promise<void> {
  client.send("requestVerificationCode", { email, language: "en" });
  // the code is issued once the request is handled: a reply on the same connection comes after it
  await client.ask("ping", { screen: "verify" }, "pong");
  const code = server.game.accounts.outbox.get(email.toLowerCase());
  const reply = await client.ask("confirmVerificationCode", { email, code }, "verificationCode");
  if (reply["accepted"] !== true) throw new Error("code not accepted");
}
