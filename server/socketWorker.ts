// A process that carries websockets for the development server: the server hands it each socket
// once the upgrade request is read; it does the handshake, reads and writes the frames, and passes
// them to and from the server in one write per turn of either event loop. Each write to a socket
// is a system call of its own: spread over processes, they no longer queue behind the game's work.
import { connect, type Socket } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";
import { readRequest } from "../src/core/requests.ts";
import { Lanes } from "./lanes.ts";
import { readFrame, text } from "./protocol.ts";
import { RelayReader, RelayWriter } from "./relayCodec.ts";
import { type HandedSocket, keyOf, RELAY, SOCKET_LIMITS, type WorkerStart } from "./socketRelay.ts";

interface Carried {
  ws: WebSocket;
  readPaused: boolean; // the server waits on too many of its frames
  unhandled: number; // bytes of frames passed to the server that it has not yet said it handled
  greeted: boolean; // the server's first message has been sent: a pong can no longer come before it
}

// A ping is answered here, without waking the server: a pong carries nothing, and the client takes
// any frame as a sign of life, so one overtaking the answers still on their way changes nothing for
// it. Only not before the server's greeting, which the client answers with its login. The server
// learns of the pings in a batch now and then, in time to keep the connection from being closed as
// silent (a ping every 2 s, closed after 4 s). A ping the server would refuse, or a long one, goes
// to the server as any other frame.
const PONG = Buffer.from(JSON.stringify({ messageKey: "pong" }));
const PING_CHARS = 1024;
const ALIVE_MS = 250;
let start: WorkerStart | null = null;
const alive = new Set<number>(); // sockets that pinged since the last report
let aliveDue = false; // a report is on its way

function answeredHere(id: number, socket: Carried, message: Buffer): boolean {
  if (start === null || !start.answerPings || !socket.greeted || message.length > PING_CHARS) return false;
  const frame = message.toString();
  if (keyOf(frame) !== "ping") return false;
  try {
    const read = readFrame(frame, start.apiKey);
    if (read.messageKey !== "ping") return false;
    text(read.message, "screen");
    readRequest("ping", read.message);
  } catch {
    return false;
  }
  outgoing.add(id, { text: PONG }, PONG.length, true);
  alive.add(id);
  if (!aliveDue) {
    aliveDue = true;
    setTimeout(reportAlive, ALIVE_MS);
  }
  return true;
}

function reportAlive(): void {
  aliveDue = false;
  const ids = Buffer.allocUnsafe(alive.size * 4);
  let at = 0;
  for (const id of alive) at = ids.writeUInt32LE(id, at);
  alive.clear();
  report(RELAY.alive, 0, ids);
}

const carried = new Map<number, Carried>();
const tails = new Map<number, Buffer>(); // texts shared by many messages, by id
const sockets = new WebSocketServer({ noServer: true, maxPayload: SOCKET_LIMITS.maxPayload });
let data: Socket | null = null; // the server's channel for the entries
const out = new RelayWriter();
let flushing = false;
let maxUnsent = 0;
const unread = new Set<number>(); // ids of sockets not read at the moment
let reported = "[0,0]";

function report(kind: number, id: number, payload?: string | Uint8Array): void {
  out.add(kind, id, payload);
  flushSoon();
}

// what this turn reports goes out in one write, after the turn's work
function flushSoon(): void {
  if (flushing) return;
  flushing = true;
  setImmediate(flush);
}

function flush(): void {
  flushing = false;
  const stats = JSON.stringify([maxUnsent, unread.size]);
  if (stats !== reported) {
    reported = stats;
    out.add(RELAY.stats, 0, stats);
  }
  if (!out.empty) data?.write(out.take());
}

function updateReading(id: number): void {
  const socket = carried.get(id);
  if (socket === undefined) return;
  const { ws } = socket;
  // frames the server has not handled count at once, before its word to stop reading could come
  const busy =
    socket.readPaused ||
    socket.unhandled >= SOCKET_LIMITS.maxUnhandled ||
    ws.bufferedAmount + outgoing.waitingChars(id) >= SOCKET_LIMITS.maxUnsentReading;
  if (busy && !ws.isPaused) {
    ws.pause();
    unread.add(id);
  } else if (!busy && ws.isPaused && ws.readyState === ws.OPEN) {
    ws.resume();
    unread.delete(id);
  }
  flushSoon(); // the server learns the figures with this turn's entries
}

function accept({ socket: id, head, method, headers, source, host }: HandedSocket, socket: Socket): void {
  // the server has read the request: the handshake needs only its method and headers
  sockets.handleUpgrade({ method, headers } as never, socket, Buffer.from(head), (ws) => {
    const socket: Carried = { ws, readPaused: false, unhandled: 0, greeted: false };
    carried.set(id, socket);
    report(RELAY.open, id, JSON.stringify([source, host]));
    ws.on("message", (message: Buffer, isBinary) => {
      if (isBinary) report(RELAY.binary, id);
      else if (!answeredHere(id, socket, message)) {
        report(RELAY.frame, id, message);
        socket.unhandled += message.length;
        updateReading(id);
      }
    });
    ws.on("close", () => {
      carried.delete(id);
      outgoing.forget(id);
      unread.delete(id);
      report(RELAY.closed, id);
    });
    ws.on("error", (error) => console.error("game server: socket error", error.message));
  });
}

/** A message for a socket: a text, a lobby list's head and shared tail, or its close. */
type Outgoing = { text: Buffer } | { head: Buffer; tail: Buffer } | "close";

// a lobby list to a crowd is hundreds of writes of 35 KB: they go in slices, and the moves that
// come meanwhile to other sockets go ahead of them
const outgoing = new Lanes<Outgoing>((id, item) => {
  if (item === "close") carried.get(id)?.ws.terminate();
  else send(id, "text" in item ? item.text : Buffer.concat([item.head, item.tail]));
});

/** Whether `bytes` more fit what a socket holds unsent; a client that does not read is given up on. */
function fits(id: number, bytes: number): boolean {
  const socket = carried.get(id);
  if (socket === undefined || socket.ws.readyState !== socket.ws.OPEN) return false;
  const { ws } = socket;
  const unsent = ws.bufferedAmount + outgoing.waitingChars(id);
  if (unsent + bytes <= SOCKET_LIMITS.maxUnsent) return true;
  report(RELAY.dropped, id, String(unsent));
  outgoing.forget(id);
  ws.terminate();
  return false;
}

function send(id: number, text: Buffer): void {
  const socket = carried.get(id);
  if (socket === undefined || socket.ws.readyState !== socket.ws.OPEN || !fits(id, text.length)) return;
  const { ws } = socket;
  socket.greeted = true;
  ws.send(text, { binary: false }, () => updateReading(id));
  maxUnsent = Math.max(maxUnsent, ws.bufferedAmount);
  updateReading(id);
}

const reader = new RelayReader((kind, id, payload) => {
  if (kind === RELAY.send) outgoing.add(id, { text: payload }, payload.length, true);
  else if (kind === RELAY.sendSpliced) {
    const space = payload.indexOf(0x20);
    // the tail is taken now: the server may let it go before this list leaves
    const tail = tails.get(Number(payload.subarray(0, space).toString()));
    const head = Buffer.from(payload.subarray(space + 1));
    if (tail !== undefined && fits(id, head.length + tail.length))
      outgoing.add(id, { head, tail }, head.length + tail.length, false);
  } else if (kind === RELAY.tail) tails.set(id, Buffer.from(payload));
  else if (kind === RELAY.forget) tails.delete(id);
  else if (kind === RELAY.close) outgoing.add(id, "close", 0, true);
  else if (kind === RELAY.handled) {
    const socket = carried.get(id);
    if (socket === undefined) return;
    socket.unhandled -= Number(payload.toString());
    updateReading(id);
  } else if (kind === RELAY.read) {
    const socket = carried.get(id);
    if (socket === undefined) return;
    socket.readPaused = payload.toString() !== "1";
    updateReading(id);
  }
});
process.on("message", (message: unknown, handle: unknown) => {
  if (data === null) {
    // the first message: where the server takes the entries, and this process's token
    start = message as WorkerStart;
    const { port, token } = start;
    data = connect(port, "127.0.0.1", () => data?.write(token));
    data.setNoDelay(true);
    data.on("data", (chunk: Buffer) => reader.push(chunk));
    data.on("close", () => process.exit(0));
  } else accept(message as HandedSocket, handle as Socket);
});
// the server is gone: its connections go with it, so that clients reconnect to the next one
process.on("disconnect", () => process.exit(0));
process.on("SIGTERM", () => process.exit(0));
