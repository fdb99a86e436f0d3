import type { IncomingMessage, ServerResponse } from "node:http";
import type { ServerMessage } from "../src/wire/messages.ts";
import { InputError } from "../src/wire/read.ts";
import { readJsonBody, requestHost, sendJson } from "./httpBody.ts";
import type { Json } from "./protocol.ts";

/** What the next "/client" answers look like; tests set it through the control endpoint. */
export interface ManagerReply {
  /** A JSON body in place of {"url": <the websocket>}; "$ws" in "url" stands for the websocket address. */
  body?: Json;
  /** A raw text body (for replies that are not JSON). */
  raw?: string;
  /** Answer this many milliseconds late. */
  delayMs?: number;
}

export const CORS_HEADERS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "POST, OPTIONS",
  "access-control-allow-headers": "Content-Type",
};

/** The manager endpoint: answers a checked "getWebsocket" request with the websocket address. */
export class ManagerEndpoint {
  reply: ManagerReply = {};

  constructor(private readonly fallbackHost: () => string) {}

  /** The websocket on the host the client used, when that is a plain host name. */
  socketUrl(req: IncomingMessage): string {
    return `ws://${requestHost(req) ?? this.fallbackHost()}/ws`;
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS_HEADERS).end();
      return;
    }
    if (req.method !== "POST") {
      sendJson(res, 405, { error: "POST only" }, CORS_HEADERS);
      return;
    }
    let body: Json;
    try {
      body = await readJsonBody(req);
    } catch (error) {
      if (!(error instanceof InputError)) throw error;
      sendJson(res, 400, { url: null, errorCode: 1, error: error.message }, CORS_HEADERS);
      return;
    }
    const problem = checkRequest(body);
    if (problem !== null) {
      sendJson(res, 400, { url: null, errorCode: 1, error: problem }, CORS_HEADERS);
      return;
    }
    const { body: replyBody, raw, delayMs } = this.reply;
    if (delayMs !== undefined && delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (res.destroyed) return;
    if (raw !== undefined) {
      res.writeHead(200, { "content-type": "text/plain; charset=utf-8", ...CORS_HEADERS }).end(raw);
      return;
    }
    const url = this.socketUrl(req);
    const answer: Json =
      replyBody === undefined ? ({ url } satisfies ServerMessage<"managerReply">) : { ...replyBody };
    if (answer["url"] === "$ws") answer["url"] = url;
    sendJson(res, 200, answer, CORS_HEADERS);
  }
}

function checkRequest(body: Json): string | null {
  if (body["messageKey"] !== "getWebsocket") return '"messageKey" is not "getWebsocket"';
  for (const key of ["userId", "app", "apiKey"]) {
    if (typeof body[key] !== "string") return `"${key}" is not a text`;
  }
  return null;
}
