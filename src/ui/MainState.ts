import { Manager } from "../core/Manager.ts";
import type { JsonMap } from "../games/shared/record.ts";

/**
 * Base of every screen state that listens to the bus. The listener joins in the constructor, so
 * listeners register in the order the states are created; deliveries reach the subclass only while
 * the state is mounted and not disposed. No DOM here: the element binding calls mount and dispose.
 */
export abstract class MainState {
  isDisposed = false;
  /** Set while mounted: the build context of the element that owns this state. */
  protected context: unknown = null;
  private rebuild: (() => void) | null = null;
  private postInitDone = false;
  private readonly listener = (_source: string, messageKey: string, data: JsonMap) =>
    this._processCommunicationCallback(messageKey, data);

  constructor() {
    Manager.instance.communication.listeners.push(this.listener);
  }

  abstract processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void;

  /** Runs once after the first frame that follows creation; overrides call the base first. */
  async onPostInitBuild(_context: unknown): Promise<void> {}

  get mounted(): boolean {
    return this.context !== null;
  }

  /** Applies the change and rebuilds, only while mounted and not disposed. */
  setStateMounted(change: () => void = () => {}): void {
    if (!this.mounted || this.isDisposed) return;
    change();
    this.rebuild?.();
  }

  /** The element binding calls this when the element appears. */
  mount(context: unknown, rebuild: () => void): void {
    this.context = context;
    this.rebuild = rebuild;
  }

  /** The element binding calls this after the first frame. */
  runPostInitBuild(): void {
    if (this.postInitDone || this.isDisposed || !this.mounted) return;
    this.postInitDone = true;
    void this.onPostInitBuild(this.context);
  }

  dispose(): void {
    this.isDisposed = true;
    this.context = null;
    this.rebuild = null;
    const listeners = Manager.instance.communication.listeners;
    const index = listeners.indexOf(this.listener);
    if (index >= 0) listeners.splice(index, 1);
  }

  private _processCommunicationCallback(messageKey: string, data: JsonMap): void {
    if (this.mounted && !this.isDisposed) this.processCommunicationCallbackMounted(messageKey, data);
  }
}
