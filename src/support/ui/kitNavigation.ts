import type { QuorixHost, QuorixRoute } from "../QuorixHost.ts";

/**
 * A kit page's place on the stack. A page may hand its place to another (the new ticket to its
 * conversation): whoever waits for the first page then waits until the one that replaced it closes.
 */
export class KitRoute {
  private route: QuorixRoute | null = null;
  private resolve!: () => void;
  readonly closed = new Promise<void>((resolve) => {
    this.resolve = resolve;
  });

  constructor(private readonly host: QuorixHost) {}

  /** Shows the page built for this place; a close of the page ends the place. */
  show(build: (place: KitRoute) => React.ReactNode): void {
    const route = this.host.pushPage(build(this));
    this.route = route;
    void route.closed.then(() => {
      if (this.route === route) this.resolve();
    });
  }

  /** Puts another page in this place: it opens above, then this page's own leaves. */
  replace(build: (place: KitRoute) => React.ReactNode): void {
    const previous = this.route;
    this.show(build);
    previous?.close();
  }

  close(): void {
    this.route?.close();
  }
}
