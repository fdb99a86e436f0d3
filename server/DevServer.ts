import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { serveStatic } from "./staticFiles.ts";

export interface DevServerOptions {
  port: number;
  host: string;
  /** Folder of the built client. */
  staticDir: string;
  /** Test mode turns on the control endpoint. */
  testMode: boolean;
}

/** The development peer: serves the built client and, as the client grows, the game server on one origin. */
export class DevServer {
  private server: Server | null = null;

  constructor(readonly options: DevServerOptions) {}

  async start(): Promise<string> {
    const server = createServer((req, res) => {
      try {
        serveStatic(this.options.staticDir, req, res);
      } catch (error) {
        console.error("request failed", error);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      }
    });
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(this.options.port, this.options.host, () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    return `http://localhost:${port}`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server === null) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
