import { Debugger } from "../core/Debugger.ts";

export interface RatingHost {
  /** Closes the rating popup. */
  close(): void;
  /** Asks the platform for its in-app review; true when it reports success. */
  openReview(): Promise<boolean>;
  /** The thank-you dialog, with or without the store button. */
  thankFeedback(offersStore: boolean): void;
}

/** The stars the player chose; five lead to the review, fewer to a thank-you. */
export class RatingPopupState {
  rating = 0;

  constructor(private readonly host: RatingHost) {}

  tap(star: number): void {
    this.rating = star;
  }

  get canSubmit(): boolean {
    return this.rating > 0;
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    this.host.close();
    if (this.rating === 5) {
      Debugger.log("open rating!");
      if (!(await this.host.openReview())) this.host.thankFeedback(true);
      return;
    }
    // the stars stay on the device: nothing is sent
    Debugger.log("send to feedback bad rating");
    this.host.thankFeedback(false);
  }
}
