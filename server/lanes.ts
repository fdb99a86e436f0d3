/**
 * Work for many sockets in two lanes: what someone waits on and costs little goes at once; the
 * rest waits in one line and is handed on in slices of SLICE_MS, one slice per turn of the event
 * loop, so that a crowd's bulk (sign-ups and lobby lists) does not hold up the moves between its
 * parts. Each socket's items keep their order: behind one waiting in line, its next ones wait too.
 */
export const SLICE_MS = 4; // work on the waiting line per turn

interface Waiting<T> {
  items: T[];
  lengths: number[]; // of each item, in characters
  chars: number; // of all
}

export class Lanes<T> {
  private readonly waiting = new Map<number, Waiting<T>>(); // per socket: its items in line, in order
  private line: number[] = []; // the sockets of the waiting items, one per item, oldest first
  private next = 0; // the first of `line` not yet handed on
  private scheduled = false;

  constructor(
    /** Hands an item on; `T` is what the caller keeps of it. */
    private readonly handOn: (socket: number, item: T) => void,
    private readonly clock: () => number = () => performance.now(),
    private readonly later: (run: () => void) => void = setImmediate,
  ) {}

  /** An item of `socket` of `length` characters; `urgent` for one that may go ahead of the line. */
  add(socket: number, item: T, length: number, urgent: boolean): void {
    let queue = this.waiting.get(socket);
    if (queue === undefined && urgent) {
      this.handOn(socket, item);
      return;
    }
    if (queue === undefined) {
      queue = { items: [], lengths: [], chars: 0 };
      this.waiting.set(socket, queue);
    }
    queue.items.push(item);
    queue.lengths.push(length);
    queue.chars += length;
    this.line.push(socket);
    this.schedule();
  }

  /** The length of a socket's items in line. */
  waitingChars(socket: number): number {
    return this.waiting.get(socket)?.chars ?? 0;
  }

  /** Hands on at once what waits for `socket` (it closes: what came before is handled first). */
  drain(socket: number): void {
    const queue = this.waiting.get(socket);
    if (queue === undefined) return;
    this.waiting.delete(socket);
    // its places in the line are passed over when they come up
    for (const item of queue.items) this.handOn(socket, item);
  }

  /** Forgets what waits for `socket` (one given up on). */
  forget(socket: number): void {
    this.waiting.delete(socket);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.later(() => {
      this.scheduled = false;
      void this.slice();
    });
  }

  private async slice(): Promise<void> {
    const until = this.clock() + SLICE_MS;
    while (this.next < this.line.length) {
      const socket = this.line[this.next++];
      const queue = this.waiting.get(socket);
      if (queue === undefined) continue;
      const item = queue.items.shift() as T;
      queue.chars -= queue.lengths.shift() as number;
      if (queue.items.length === 0) this.waiting.delete(socket);
      this.handOn(socket, item);
      // what is handed on may be handled from the next microtask (a frame): that runs before the clock is read
      await null;
      if (this.clock() >= until) break;
    }
    if (this.next >= this.line.length) {
      this.line = [];
      this.next = 0;
    } else {
      if (this.next > 1024) {
        this.line = this.line.slice(this.next);
        this.next = 0;
      }
      this.schedule();
    }
  }
}
