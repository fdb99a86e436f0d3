import { type BoardHost, boardHost } from "./boardHost.ts";
import { GameMessageHold } from "./GameMessageHold.ts";
import type { JsonMap } from "./record.ts";

/**
 * Base of the board pieces' state objects: joins the bus when created (so pieces join in the order
 * they are created), delivers messages only while mounted, and leaves the bus and cancels its pending
 * steps on dispose.
 */
export abstract class BoardState {
  protected readonly host: BoardHost;
  /** This piece's hold on the game-message queue; released when the piece is disposed. */
  protected readonly queueHold: GameMessageHold;
  private mounted = false;
  private disposed = false;
  private readonly leave: () => void;
  private readonly viewers = new Set<() => void>();
  private readonly pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  version = 0; // bumped on every rebuild, read by the element
  private drawnAtRebuild: string | null = null; // `drawn` at the last rebuild

  constructor(host: BoardHost = boardHost()) {
    this.host = host;
    this.queueHold = new GameMessageHold(host);
    this.leave = host.listen((key, data) => {
      if (this.isMounted) this.processCommunicationCallbackMounted(key, data);
    });
  }

  get isMounted(): boolean {
    return this.mounted && !this.disposed;
  }

  mount(): void {
    if (!this.disposed) this.mounted = true;
  }

  dispose(): void {
    this.disposed = true;
    this.mounted = false;
    this.leave();
    this.viewers.clear();
    this.cancelPending();
    this.queueHold.release();
  }

  /** Drops the steps still waiting to run. */
  protected cancelPending(): void {
    for (const timer of this.pendingTimers) clearTimeout(timer);
    this.pendingTimers.clear();
  }

  /** Runs a step after ms, unless the piece is disposed first. */
  protected runLater(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.pendingTimers.delete(timer);
      step();
    }, ms);
    this.pendingTimers.add(timer);
  }

  abstract processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void;

  /** Applies the change and rebuilds, only while mounted. */
  setStateMounted(change: () => void = () => {}): void {
    if (!this.isMounted) return;
    change();
    this.rebuild();
  }

  protected rebuild(): void {
    this.drawnAtRebuild = this.drawn;
    this.version++;
    for (const viewer of this.viewers) viewer();
  }

  /**
   * What the piece's element shows, as one value, for `redrawIfChanged`: a piece that redraws that
   * way lists here everything its element draws from.
   */
  protected get drawn(): string {
    return "";
  }

  /** Rebuilds, while mounted, only when `drawn` differs from what the last rebuild drew. */
  protected redrawIfChanged(): void {
    if (this.isMounted && this.drawn !== this.drawnAtRebuild) this.rebuild();
  }

  /** The element's re-render hook. */
  subscribe(viewer: () => void): () => void {
    this.viewers.add(viewer);
    return () => this.viewers.delete(viewer);
  }
}
