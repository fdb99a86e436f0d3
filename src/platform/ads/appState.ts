/** The ad SDK's app-state notifier: the page going to the background or coming back. */
export type AppState = "foreground" | "background";

export class AppStateNotifier {
  private readonly listeners: ((state: AppState) => void)[] = [];

  constructor(watchPage = typeof document !== "undefined") {
    if (watchPage) {
      document.addEventListener("visibilitychange", () =>
        this.emit(document.visibilityState === "hidden" ? "background" : "foreground"),
      );
    }
  }

  listen(listener: (state: AppState) => void): void {
    this.listeners.push(listener);
  }

  /** Also the test hook. */
  emit(state: AppState): void {
    for (const listener of this.listeners) listener(state);
  }
}
