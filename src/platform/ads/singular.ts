/**
 * Stand-in for the attribution service: records the start (keys masked, never kept) and the custom
 * revenue events. It starts at most once per run; later starts are counted but change nothing.
 */
export interface SingularConfig {
  apiKey: string;
  secret: string;
  customUserId: string;
  waitForTrackingAuthorizationWithTimeoutInterval: number;
  skAdNetworkEnabled: boolean;
  enableOdmWithTimeoutInterval: number;
}

export interface RevenueEvent {
  eventName: string;
  currency: string;
  amount: number;
}

const mask = (value: string) => (value.length === 0 ? "" : "***");

export class SingularStandIn {
  startCount = 0;
  /** The options of the first start, keys masked. */
  started: SingularConfig | null = null;
  readonly revenues: RevenueEvent[] = [];

  start(config: SingularConfig): void {
    this.startCount++;
    if (this.started !== null) return;
    this.started = { ...config, apiKey: mask(config.apiKey), secret: mask(config.secret) };
  }

  customRevenue(eventName: string, currency: string, amount: number): void {
    this.revenues.push({ eventName, currency, amount });
  }
}

/** The one attribution layer of the app. */
export const singular = new SingularStandIn();
