import type { IncomingMessage, ServerResponse } from "node:http";

/** Knobs the tests set: how long the answer takes and with which status. */
export interface IpLookupKnobs {
  delayMs: number;
  status: number;
}

const DEFAULT_KNOBS: IpLookupKnobs = { delayMs: 0, status: 200 };

/** Stand-in for the public-IP lookup service: answers with the caller's address as plain text. */
export class IpLookup {
  knobs: IpLookupKnobs = { ...DEFAULT_KNOBS };

  reset(): void {
    this.knobs = { ...DEFAULT_KNOBS };
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { delayMs, status } = this.knobs;
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (res.destroyed) return; // the client gave up first
    const address = (req.socket.remoteAddress ?? "").replace(/^::ffff:/, "");
    res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" });
    res.end(status === 200 ? address : "lookup failed");
  }
}
