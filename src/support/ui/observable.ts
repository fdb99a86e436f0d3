/** A page state the view redraws from: a change bumps the version and tells the subscribers. */
export class Observable {
  private readonly listeners = new Set<() => void>();
  version = 0;
  /** False once the page has closed: late replies change nothing and show nothing. */
  mounted = true;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected changed(): void {
    if (!this.mounted) return;
    this.version++;
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
  }
}

/** "dd.MM HH:mm" in the device's local time. */
export function shortTime(ms: number): string {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getDate())}.${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
