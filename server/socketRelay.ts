import { type ChildProcess, fork } from "node:child_process";
import { randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { type AddressInfo, createServer, type Socket } from "node:net";
import { fileURLToPath } from "node:url";
import type { GameServer, Peer, Spliced } from "./GameServer.ts";
import { Lanes } from "./lanes.ts";
import { MAX_FRAME_BYTES } from "./protocol.ts";
import { RelayReader, RelayWriter } from "./relayCodec.ts";

/** The limits of one websocket, wherever it is carried. */
export const SOCKET_LIMITS = {
  // the socket accepts more than a frame may hold, so an oversized frame gets an error reply, not a cut connection
  maxPayload: 4 * MAX_FRAME_BYTES,
  /** Bytes a socket may hold unsent: past the first it is not read, past the second it is closed. */
  maxUnsentReading: 1024 * 1024,
  maxUnsent: 4 * 1024 * 1024,
  /** Bytes of a socket's frames a socket process passes on before the server has handled them. */
  maxUnhandled: 1024 * 1024,
};

/** Kinds of the entries between the server and a socket process (see relayCodec.ts). */
export const RELAY = {
  // to the process
  send: 1, // a text to send
  close: 2, // close the socket at once
  read: 3, // whether the socket may be read (1) or not (0): the server's own waiting frames
  tail: 4, // a tail shared by many texts, under the entry's id (not a socket's)
  forget: 5, // the tail of that id is used no more
  sendSpliced: 6, // "<tail id> <head>": the head and then that tail, as one text
  handled: 7, // bytes of the socket's frames the server has handled, as text
  // from the process
  open: 10, // the handshake is done; JSON [source, host]
  frame: 11, // a text frame received
  binary: 12, // a binary frame received (refused)
  closed: 13,
  dropped: 14, // closed for holding too many bytes unsent; how many, as text
  stats: 15, // JSON [the most bytes any socket held unsent, the sockets not read now]
  alive: 16, // the sockets whose pings the process answered since its last such entry, 4 bytes an id
} as const;

/** What a socket process is told at its start. */
export interface WorkerStart {
  port: number; // where the server takes the entries
  token: string; // how the process proves itself there
  apiKey: string | null; // the key a frame must carry
  answerPings: boolean; // whether it answers pings itself (not where the server logs every frame)
}

/** What the server sends with a socket it hands over (the process's channel). */
export interface HandedSocket {
  socket: number; // its id
  head: Buffer; // what was read past the upgrade request
  method: string | undefined;
  headers: IncomingMessage["headers"];
  source: string;
  host: string | null;
}

const WORKER_ENTRY = fileURLToPath(new URL("./socketWorker.ts", import.meta.url));
const TOKEN_BYTES = 16;

/**
 * The requests of a game being played, and pings: cheap, and someone waits on each, so they go
 * ahead of the crowd's sign-ups, logins and lobby lists.
 */
const URGENT_KEYS: ReadonlySet<string> = new Set([
  "ping",
  "gameMove",
  "getGameState",
  "sendEmoji",
  "sendTie",
  "giveUpGame",
  "leaveGame",
  "rematch",
  "withdrawRematch",
]);
const KEY_MARK = '"messageKey":"';

/** The request key of a frame's text, as far as a glance shows it; null when it does not. */
export function keyOf(text: string): string | null {
  const at = text.indexOf(KEY_MARK);
  if (at < 0) return null;
  const end = text.indexOf('"', at + KEY_MARK.length);
  return end < 0 ? null : text.slice(at + KEY_MARK.length, end);
}

/** A frame received, until it is handed to the game; `text` null for a binary one (refused). */
interface Received {
  worker: SocketWorker;
  peer: Peer;
  text: string | null;
  bytes: number;
}

/** An entry waiting to be written; `id` is the socket's, or the tail's for a tail's own entries. */
type Outbound = { kind: number; id: number; payload: string; tail?: Tail; chars?: number };

/** What waits to go to one socket, in its order. */
interface Queue {
  entries: Outbound[];
  next: number; // the first entry not yet written
  chars: number; // the waiting texts' length
}

/** A shared tail the process has been given. */
interface Tail {
  id: number;
  uses: number; // entries waiting that use it
}

const ANSWER_WAIT_MS = 5; // in a long turn, answers wait at most about this long for the next frames' handling
const KEPT_TAILS = 4; // the newest tails are kept while unused, for the next texts that share them
const WRITE_BYTES = 256 * 1024; // at most this much goes into the pipe at a time, beyond one round of sockets

/** One socket process, as the server sees it. */
class SocketWorker {
  readonly peers = new Map<number, Peer>(); // by socket id
  readonly reading = new Map<number, boolean>(); // what the process was last told, by socket id
  readonly unreadIds = new Set<number>(); // those told not to read, so that a flush looks at them alone
  maxUnsent = 0;
  unread = 0;
  // what waits, per socket, and the sockets that have some in turn: a long list to one socket
  // does not hold up the moves of the others behind it in the pipe
  private readonly queues = new Map<number, Queue>();
  private turns: number[] = [];
  private readonly tails = new Map<string, Tail>(); // what the process holds, oldest first
  private nextTailId = 1;
  private first: Outbound[] = []; // tails given and forgotten, reading switched: before the sockets' entries
  private flushing = false;
  private writing = false; // a write is still on its way into the pipe
  flushed: (() => void) | null = null; // after entries have been taken from the queues

  constructor(
    readonly child: ChildProcess,
    private readonly data: Socket,
  ) {}

  /** The length of the texts waiting for a socket. */
  waiting(id: number): number {
    return this.queues.get(id)?.chars ?? 0;
  }

  /** A text of two parts: its tail goes to the process once, however many texts share it. */
  tellSpliced(id: number, text: Spliced): void {
    let tail = this.tails.get(text.tail);
    if (tail === undefined) {
      tail = { id: this.nextTailId++, uses: 0 };
      this.tails.set(text.tail, tail);
      this.first.push({ kind: RELAY.tail, id: tail.id, payload: text.tail });
    }
    tail.uses++;
    this.tell(RELAY.sendSpliced, id, `${tail.id} ${text.head}`, tail, text.head.length + text.tail.length);
  }

  tell(kind: number, id: number, payload = "", tail?: Tail, chars = payload.length): void {
    let queue = this.queues.get(id);
    if (queue === undefined) {
      queue = { entries: [], next: 0, chars: 0 };
      this.queues.set(id, queue);
      this.turns.push(id);
    }
    queue.entries.push({ kind, id, payload, tail, chars });
    queue.chars += chars;
    this.flushSoon();
  }

  /** Bytes of a socket's frames handled: they go ahead of what waits for the socket. */
  tellHandled(id: number, bytes: number): void {
    this.first.push({ kind: RELAY.handled, id, payload: String(bytes) });
    this.flushSoon();
  }

  /** Whether the socket may be read: it goes ahead of what waits for the socket. */
  tellReading(id: number, readable: boolean): void {
    this.first.push({ kind: RELAY.read, id, payload: readable ? "1" : "0" });
    this.flushSoon();
  }

  /** Forgets what waits for a socket (one the server gives up on). */
  discard(id: number): void {
    const queue = this.queues.get(id);
    if (queue === undefined) return;
    for (const entry of queue.entries.slice(queue.next)) if (entry.tail !== undefined) entry.tail.uses--;
    this.queues.delete(id);
    this.turns = this.turns.filter((other) => other !== id);
  }

  // what this turn sends goes out in one write, after the turn's work
  private flushSoon(): void {
    if (this.flushing) return;
    this.flushing = true;
    setImmediate(() => {
      this.flushing = false;
      this.flush();
    });
  }

  /** Writes what waits, a socket's next entry in turn, once the pipe has taken the last write. */
  flush(): void {
    if (this.writing || (this.turns.length === 0 && this.first.length === 0) || this.data.destroyed) return;
    const out = new RelayWriter();
    for (const entry of this.first) out.add(entry.kind, entry.id, entry.payload);
    this.first = [];
    while (this.turns.length > 0 && out.size < WRITE_BYTES) {
      const next: number[] = [];
      for (const id of this.turns) {
        const queue = this.queues.get(id) as Queue;
        const entry = queue.entries[queue.next++];
        out.add(entry.kind, id, entry.payload);
        queue.chars -= entry.chars ?? 0;
        if (entry.tail !== undefined) entry.tail.uses--;
        if (queue.next === queue.entries.length) this.queues.delete(id);
        else {
          next.push(id);
          // a socket that always has some waiting: its written entries are let go now and then
          if (queue.next >= 1024) {
            queue.entries = queue.entries.slice(queue.next);
            queue.next = 0;
          }
        }
      }
      this.turns = next;
    }
    // the older tails nothing waits for any more: the process lets them go after this write
    let newer = this.tails.size;
    for (const [text, tail] of this.tails)
      if (newer-- > KEPT_TAILS && tail.uses === 0) {
        this.tails.delete(text);
        this.first.push({ kind: RELAY.forget, id: tail.id, payload: "" });
      }
    this.flushed?.();
    this.writing = true;
    this.data.write(out.take(), () => {
      this.writing = false;
      this.flush();
    });
  }
}

/**
 * The websockets of the game server, carried by processes of their own: the server keeps the
 * game, the data and the order of every message; the processes make the sockets' system calls.
 */
export class SocketWorkers {
  private readonly workers: SocketWorker[] = [];
  private nextSocketId = 1;
  private stopping = false;
  // moves and pings go ahead of the crowd's other requests, each socket's frames in their order
  private readonly lanes = new Lanes<Received>((id, frame) => this.handOn(id, frame));

  constructor(
    private readonly game: GameServer,
    /** Frames waiting to be handled at which a socket stops being read (characters). */
    private readonly pauseChars: number,
    /** Whether the processes answer pings themselves; the server then learns of them in batches. */
    private readonly answerPings: boolean,
  ) {}

  /** Starts `count` processes; resolves once each can take sockets. */
  async start(count: number): Promise<void> {
    const profiling = process.execArgv.filter((flag) => flag.startsWith("--cpu-prof"));
    // the entries go over loopback TCP, whose buffers grow to megabytes (a local socket pair holds
    // 200 KB: a long frame would cross it in many wake-ups); a process proves itself with its token
    const expected = new Map<string, (data: Socket) => void>();
    const channel = createServer((data) => {
      data.setNoDelay(true);
      let hello = Buffer.alloc(0);
      const onHello = (chunk: Buffer) => {
        hello = Buffer.concat([hello, chunk]);
        if (hello.length < TOKEN_BYTES * 2) return;
        data.off("data", onHello);
        const connected = expected.get(hello.subarray(0, TOKEN_BYTES * 2).toString());
        if (connected === undefined) {
          data.destroy();
          return;
        }
        expected.delete(hello.subarray(0, TOKEN_BYTES * 2).toString());
        data.pause(); // until the reader is attached
        if (hello.length > TOKEN_BYTES * 2) data.unshift(hello.subarray(TOKEN_BYTES * 2));
        connected(data);
      };
      data.on("data", onHello);
      data.on("error", () => {});
    });
    await new Promise<void>((listening) => channel.listen(0, "127.0.0.1", listening));
    const { port } = channel.address() as AddressInfo;
    await Promise.all(
      Array.from({ length: count }, async () => {
        const child = fork(WORKER_ENTRY, [], {
          execArgv: ["--import", "tsx", ...profiling],
          stdio: ["ignore", "inherit", "inherit", "ipc"],
        });
        const token = randomBytes(TOKEN_BYTES).toString("hex");
        const data = await new Promise<Socket>((ready, fail) => {
          child.once("error", fail);
          child.once("exit", (code) => fail(new Error(`a socket process ended at its start (${code})`)));
          expected.set(token, ready);
          const start: WorkerStart = { port, token, apiKey: this.game.apiKey, answerPings: this.answerPings };
          child.send(start);
        });
        child.removeAllListeners("exit");
        child.removeAllListeners("error");
        const worker = new SocketWorker(child, data);
        // a socket not read for what waited for it here is read again once that has gone on
        worker.flushed = () => {
          for (const id of [...worker.unreadIds]) {
            const peer = worker.peers.get(id);
            if (peer !== undefined) this.updateReading(worker, id, peer);
          }
        };
        const reader = new RelayReader((kind, id, payload) => this.received(worker, kind, id, payload));
        data.on("data", (chunk: Buffer) => {
          // the frames of the chunks before have been handled (their microtasks are done)
          this.game.store.sendIfWaited(ANSWER_WAIT_MS);
          reader.push(chunk);
        });
        data.resume();
        child.on("exit", (code) => this.lost(worker, code));
        this.workers.push(worker);
      }),
    );
    // every process has connected: nobody else may
    channel.close();
  }

  /** Writes what waits for each process now (the end of a turn). */
  flush(): void {
    for (const worker of this.workers) worker.flush();
  }

  /** Hands an upgraded request's socket to the process carrying the fewest. */
  take(req: IncomingMessage, socket: Socket, head: Buffer, source: string, host: string | null): void {
    const worker = this.workers
      .filter((w) => w.child.connected)
      .reduce<SocketWorker | null>(
        (best, w) => (best === null || w.peers.size < best.peers.size ? w : best),
        null,
      );
    if (worker === null) {
      socket.destroy();
      return;
    }
    const handed: HandedSocket = {
      socket: this.nextSocketId++,
      head,
      method: req.method,
      headers: req.headers,
      source,
      host,
    };
    worker.child.send(handed, socket, (error) => {
      if (error !== null) socket.destroy();
    });
  }

  /** The most bytes any socket has held unsent, and the sockets not read now. */
  stats(): { maxUnsent: number; unreadSockets: number } {
    return {
      maxUnsent: Math.max(0, ...this.workers.map((w) => w.maxUnsent)),
      unreadSockets: this.workers.reduce((sum, w) => sum + w.unread, 0),
    };
  }

  async stop(): Promise<void> {
    this.stopping = true;
    await Promise.all(
      this.workers.map(
        (w) =>
          new Promise<void>((done) => {
            if (w.child.exitCode !== null || w.child.signalCode !== null) done();
            else {
              w.child.once("exit", () => done());
              w.child.kill();
            }
          }),
      ),
    );
  }

  private received(worker: SocketWorker, kind: number, id: number, payload: Buffer): void {
    if (kind === RELAY.stats) {
      [worker.maxUnsent, worker.unread] = JSON.parse(payload.toString()) as [number, number];
      return;
    }
    if (kind === RELAY.alive) {
      // pings answered in the process: signs of life, for closing silent connections
      const now = this.game.now();
      for (let at = 0; at + 4 <= payload.length; at += 4) {
        const peer = worker.peers.get(payload.readUInt32LE(at));
        if (peer !== undefined) peer.lastFrameAt = now;
      }
      return;
    }
    if (kind === RELAY.open) {
      const [source, host] = JSON.parse(payload.toString()) as [string, string | null];
      this.open(worker, id, source, host);
      return;
    }
    const peer = worker.peers.get(id);
    if (peer === undefined) return;
    switch (kind) {
      case RELAY.frame: {
        const text = payload.toString();
        peer.lastFrameAt = this.game.now(); // a sign of life, however long the frame waits in line
        const key = keyOf(text);
        this.lanes.add(
          id,
          { worker, peer, text, bytes: payload.length },
          text.length,
          key !== null && URGENT_KEYS.has(key),
        );
        // a client that sends faster than it is served is read more slowly, not buffered without end
        this.updateReading(worker, id, peer);
        break;
      }
      case RELAY.binary:
        this.lanes.add(id, { worker, peer, text: null, bytes: 0 }, 0, false);
        break;
      case RELAY.closed:
        this.closed(worker, id);
        break;
      case RELAY.dropped:
        console.error(
          `game server: connection ${peer.id} closed, ${payload.toString()} bytes unsent in its socket process`,
        );
        this.lanes.forget(id);
        this.game.drop(peer);
        break;
    }
  }

  private handOn(id: number, { worker, peer, text, bytes }: Received): void {
    if (text === null) {
      this.game.reply(peer, { messageKey: "error", error: "binary frames are not accepted" });
      return;
    }
    void this.game.receive(peer, text).then(() => {
      worker.tellHandled(id, bytes);
      this.updateReading(worker, id, peer);
    });
  }

  private open(worker: SocketWorker, id: number, source: string, host: string | null): void {
    // what waits here for a socket counts against its bound of unsent bytes, as the socket's own
    const fits = (chars: number) => {
      if (worker.waiting(id) + chars <= SOCKET_LIMITS.maxUnsent) {
        // past the first bound it is not read, as a socket whose own buffer holds that much
        if (worker.waiting(id) + chars >= SOCKET_LIMITS.maxUnsentReading)
          this.updateReading(worker, id, peer);
        return true;
      }
      if (worker.peers.has(id) && worker.reading.has(id)) {
        console.error(`game server: connection ${peer.id} closed, ${worker.waiting(id)} bytes unsent`);
        worker.reading.delete(id); // told once
        worker.unreadIds.delete(id);
      }
      worker.discard(id);
      this.lanes.forget(id);
      this.game.drop(peer);
      return false;
    };
    const peer: Peer = this.game.connect(
      (text) => {
        if (fits(text.length)) worker.tell(RELAY.send, id, text);
      },
      // after the messages before it, which wait for the turn's commit
      () => this.game.store.whenSaved(() => worker.tell(RELAY.close, id)),
      false,
      source,
      host,
      (text) => {
        if (fits(text.head.length + text.tail.length)) worker.tellSpliced(id, text);
      },
    );
    worker.peers.set(id, peer);
    worker.reading.set(id, true);
  }

  private closed(worker: SocketWorker, id: number): void {
    // what it sent before it closed is handled first, as if it had not waited
    this.lanes.drain(id);
    const peer = worker.peers.get(id);
    worker.peers.delete(id);
    worker.reading.delete(id);
    worker.unreadIds.delete(id);
    if (peer !== undefined) this.game.disconnect(peer);
  }

  private updateReading(worker: SocketWorker, id: number, peer: Peer): void {
    const wanted =
      peer.waitingChars + this.lanes.waitingChars(id) < this.pauseChars &&
      worker.waiting(id) < SOCKET_LIMITS.maxUnsentReading;
    if (!worker.peers.has(id) || !worker.reading.has(id) || worker.reading.get(id) === wanted) return;
    worker.reading.set(id, wanted);
    if (wanted) worker.unreadIds.delete(id);
    else worker.unreadIds.add(id);
    worker.tellReading(id, wanted);
  }

  /** A process ended: its connections are gone. */
  private lost(worker: SocketWorker, code: number | null): void {
    if (!this.stopping)
      console.error(`game server: a socket process ended (${code}); its connections are closed`);
    for (const id of [...worker.peers.keys()]) this.closed(worker, id);
    this.workers.splice(this.workers.indexOf(worker), 1);
  }
}
