/** The parts of a websocket the session uses (the browser's WebSocket and the `ws` client both fit). */
export interface SessionSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export const SOCKET_OPEN = 1;

/** Network access of the session; tests hand in fakes or a loopback server's. */
export interface SessionTransport {
  /** POSTs JSON text and answers the reply's body; rejects on failure or after `timeoutMs`. */
  post(url: string, body: string, timeoutMs: number): Promise<string>;
  open(url: string): SessionSocket;
}

export class PostTimeout extends Error {}

/** fetch and WebSocket of the browser. */
export const browserTransport: SessionTransport = {
  async post(url, body, timeoutMs) {
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new PostTimeout(`no reply within ${timeoutMs} ms`)),
      timeoutMs,
    );
    try {
      const res = await fetch(url, {
        method: "POST",
        headers: { "Content-Type": "application/json; charset=UTF-8" },
        body,
        signal: abort.signal,
      });
      // the body must arrive within the limit too
      return await res.text();
    } finally {
      clearTimeout(timer);
    }
  },
  open(url) {
    return new WebSocket(url) as unknown as SessionSocket;
  },
};
