import type { IncomingMessage, ServerResponse } from "node:http";
import { InputError, parseJsonMap } from "../src/wire/read.ts";
import type { Json } from "./protocol.ts";

export const MAX_BODY_BYTES = 64 * 1024;

/** Reads a request body as one JSON object, refusing more than `limit` bytes. */
export function readJsonBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Json> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new InputError("body too large"));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("error", reject);
    req.on("end", () => {
      const raw = Buffer.concat(chunks).toString("utf8");
      try {
        resolve(raw === "" ? {} : parseJsonMap(raw, "body"));
      } catch (error) {
        reject(error);
      }
    });
  });
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
    ...headers,
  });
  res.end(JSON.stringify(body));
}

export function isLoopback(address: string | undefined): boolean {
  return address === "127.0.0.1" || address === "::1" || address === "::ffff:127.0.0.1";
}

/** A host header we may build addresses from: a name or address with an optional port. */
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9a-fA-F:.]+\])(?::\d{1,5})?$/;

/** The host the client reached us on ("localhost:8080"), or null when its header is not a plain host name. */
export function requestHost(req: IncomingMessage): string | null {
  const host = req.headers.host;
  return host !== undefined && PLAIN_HOST.test(host) ? host : null;
}
