import type { ScryptOptions } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { dirname, join } from "node:path";
import { type WebSocket, WebSocketServer } from "ws";
import { ControlEndpoint } from "./controlEndpoint.ts";
import { GameServer, MAX_WAITING_CHARS } from "./GameServer.ts";
import { requestHost, sendJson } from "./httpBody.ts";
import { ImageStore } from "./images.ts";
import { IpLookup } from "./ipLookup.ts";
import { isLegalPath, serveLegal } from "./legalPages.ts";
import { ManagerEndpoint } from "./managerEndpoint.ts";
import { PRODUCT_CLIENT_SETTINGS, PRODUCT_REMOTE_CONFIG } from "./productSettings.ts";
import { SOCKET_LIMITS, SocketWorkers } from "./socketRelay.ts";
import { serveStatic } from "./staticFiles.ts";
import { SupportService } from "./supportService.ts";
import { UserStore } from "./UserStore.ts";

export interface DevServerOptions {
  port: number;
  host: string;
  /** Folder of the built client. */
  staticDir: string;
  /** Test mode turns on the control endpoint. */
  testMode: boolean;
  /** Keep the data in this database file (SQLite); in memory only when absent. */
  dataPath?: string | null;
  /** The API key clients must send; any text when absent. */
  apiKey?: string | null;
  /** Cost of the password hash (tests lower it). */
  scrypt?: ScryptOptions;
  /** The game server's clock (tests step it). */
  now?: () => number;
  /** The product whose game is played online; APP_KEY, else the drop game, when absent. */
  appKey?: string;
  /** The key support-kit clients must send; any text when absent. */
  supportApiKey?: string | null;
  /** Processes that carry the websockets; none (the server's own process) when absent. */
  socketWorkers?: number;
}

export const SOCKET_PATH = "/ws";
const IP_PATH = "/ip"; // the public-IP lookup the client asks at start
const REMOTE_CONFIG_PATH = "/remote-config"; // the remote configuration the client fetches at start
const PAUSE_CHARS = MAX_WAITING_CHARS / 4; // waiting frames at which a socket stops being read
/** Bytes a socket may hold unsent: past the first it is not read, past the second it is closed. */
export const MAX_UNSENT_READING = SOCKET_LIMITS.maxUnsentReading;
export const MAX_UNSENT = SOCKET_LIMITS.maxUnsent;
const UPLOAD_FOLDER = "images"; // uploaded pictures, beside the account data
const LISTEN_BACKLOG = 4096; // connections waiting to be accepted (the kernel may cap it lower)
const CLOCK_TICK_MS = 250; // how often the game clocks are checked for a time-out

/** The development peer: serves the built client, the manager endpoint and the game server on one origin. */
export class DevServer {
  private server: Server | null = null;
  private clockTimer: ReturnType<typeof setInterval> | null = null;
  private sockets: WebSocketServer | null = null;
  private address = "127.0.0.1:0";
  readonly game: GameServer;
  readonly manager: ManagerEndpoint;
  readonly ipLookup = new IpLookup();
  readonly support: SupportService;
  private readonly control: ControlEndpoint;
  /** The most bytes any socket has held unsent after a send, since the start. */
  private maxUnsent = 0;
  private readonly unread = new Set<WebSocket>(); // sockets not read at the moment
  private workers: SocketWorkers | null = null;

  constructor(readonly options: DevServerOptions) {
    this.game = new GameServer({
      store: new UserStore(options.dataPath ?? null),
      apiKey: options.apiKey ?? null,
      scrypt: options.scrypt,
      now: options.now,
      appKey: options.appKey,
      logFrames: options.testMode,
      images: new ImageStore(
        () => `http://${this.address}`,
        options.dataPath ? join(dirname(options.dataPath), UPLOAD_FOLDER) : null,
      ),
    });
    if (!options.testMode) {
      this.game.remoteConfig = { ...PRODUCT_REMOTE_CONFIG };
      this.game.clientSettings = PRODUCT_CLIENT_SETTINGS;
    }
    this.manager = new ManagerEndpoint(() => this.address);
    this.support = new SupportService(
      options.supportApiKey ?? null,
      () => `http://${this.address}`,
      options.now,
    );
    this.control = new ControlEndpoint(
      this.game,
      this.manager,
      this.ipLookup,
      this.support,
      () => this.workers?.stats() ?? { maxUnsent: this.maxUnsent, unreadSockets: this.unread.size },
    );
  }

  async start(): Promise<string> {
    const server = createServer((req, res) => {
      this.route(req, res).catch((error: unknown) => {
        console.error("request failed", error);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
    const sockets = new WebSocketServer({ noServer: true, maxPayload: SOCKET_LIMITS.maxPayload });
    if ((this.options.socketWorkers ?? 0) > 0) {
      this.workers = new SocketWorkers(this.game, PAUSE_CHARS, !this.options.testMode);
      const workers = this.workers;
      await workers.start(this.options.socketWorkers ?? 0);
      // a turn's messages wait for its one commit, then leave together; a test server's scripted
      // players find their answers in their inboxes at once, as the control endpoint reads them
      if (!this.options.testMode) this.game.store.sendAtTurnEnd(() => workers.flush());
    }
    server.on("upgrade", (req, socket, head) => {
      if (pathOf(req) !== SOCKET_PATH) {
        socket.destroy();
        return;
      }
      const source = req.socket.remoteAddress ?? "unknown";
      if (this.workers !== null) {
        this.workers.take(req, socket as Socket, head, source, requestHost(req));
        return;
      }
      sockets.handleUpgrade(req, socket, head, (ws) => this.attach(ws, source, requestHost(req)));
    });
    this.server = server;
    this.sockets = sockets;
    this.clockTimer = setInterval(() => {
      this.game.games.tick();
      this.game.closeIdle();
    }, CLOCK_TICK_MS);
    this.clockTimer.unref();
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      // a crowd connecting at once is queued, not dropped to retry a second later
      server.listen({ port: this.options.port, host: this.options.host, backlog: LISTEN_BACKLOG }, () =>
        resolve(),
      );
    });
    const { port } = server.address() as AddressInfo;
    this.address = `127.0.0.1:${port}`;
    return `http://localhost:${port}`;
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = pathOf(req);
    if (path === "/client") return this.manager.handle(req, res);
    if (path === IP_PATH && req.method === "GET") return this.ipLookup.handle(req, res);
    if (path === REMOTE_CONFIG_PATH && req.method === "GET")
      return sendJson(res, 200, {
        appShareLink: `http://${requestHost(req) ?? this.address}/`,
        ...this.game.remoteConfig,
      });
    if (path.startsWith("/control/")) {
      if (this.options.testMode)
        return this.control.handle(req, res, path.slice("/control/".length), this.port());
      res.writeHead(404).end("not found");
      return;
    }
    if (path.startsWith("/images/") && this.game.images.handle(path, req, res)) return;
    if (SupportService.handles(path)) return this.support.handle(req, res, path);
    if (isLegalPath(path) && (req.method === "GET" || req.method === "HEAD")) return serveLegal(path, res);
    serveStatic(this.options.staticDir, req, res);
  }

  private attach(ws: WebSocket, source: string, host: string | null): void {
    // what the socket has not yet written out: past one bound it is not read, past the second closed
    const unsent = () => ws.bufferedAmount;
    // "onConnect" goes out from within `connect`, before `peer` is set
    let waitingChars = () => 0;
    const updateReading = () => {
      const busy = waitingChars() >= PAUSE_CHARS || unsent() >= MAX_UNSENT_READING;
      if (busy && !ws.isPaused) {
        ws.pause();
        this.unread.add(ws);
      } else if (!busy && ws.isPaused && ws.readyState === ws.OPEN) {
        ws.resume();
        this.unread.delete(ws);
      }
    };
    const peer = this.game.connect(
      (text) => {
        if (ws.readyState !== ws.OPEN) return;
        if (unsent() + Buffer.byteLength(text) > MAX_UNSENT) {
          // a client that does not read its answers gets no more of them
          console.error(`game server: connection ${peer.id} closed, ${unsent()} bytes unsent`);
          this.game.drop(peer);
          return;
        }
        ws.send(text, updateReading);
        this.maxUnsent = Math.max(this.maxUnsent, unsent());
        updateReading();
      },
      () => ws.terminate(),
      false,
      source,
      host,
    );
    waitingChars = () => peer.waitingChars;
    ws.on("message", (data, isBinary) => {
      if (isBinary) {
        this.game.reply(peer, { messageKey: "error", error: "binary frames are not accepted" });
        return;
      }
      void this.game.receive(peer, data.toString()).then(updateReading);
      // a client that sends faster than it is served is read more slowly, not buffered without end
      updateReading();
    });
    ws.on("close", () => {
      this.unread.delete(ws);
      this.game.disconnect(peer);
    });
    ws.on("error", (error) => console.error("game server: socket error", error.message));
  }

  private port(): number {
    return Number(this.address.slice(this.address.lastIndexOf(":") + 1));
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server === null) return;
    if (this.clockTimer !== null) clearInterval(this.clockTimer);
    for (const client of this.sockets?.clients ?? []) client.terminate();
    this.sockets?.close();
    server.closeAllConnections();
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    // the port is free at once; the close of sockets handed to socket processes is reported only
    // by those processes, which end here
    if (this.workers !== null) await this.workers.stop();
    else await closed;
    this.game.store.close();
  }
}

function pathOf(req: IncomingMessage): string {
  return (req.url ?? "/").split("?")[0];
}
