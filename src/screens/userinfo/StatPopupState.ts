/*
 * Decides what a user's statistics popup shows. After the first build it asks the server for the
 * chart data; the matching userStat reply is parsed into series and marks the state loaded, and
 * body() then picks the spinner, the charts or one of two no-data views. The permission is fixed
 * at construction, so a later change of pro status does not alter a popup that is already open.
 */
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import type { User } from "../../core/User.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { MainState } from "../../ui/MainState.ts";
import { isReplyFor } from "./panelStates.ts";
import { readStatData, type StatSeries } from "./statData.ts";

export type StatBody = "spinner" | "charts" | "noStatYet" | "empty";

/** Own statistics, a pro viewer, or a product without pro status see them clear. */
export function statAllowed(isMe: boolean, viewerIsPro: boolean, proEnabled: boolean): boolean {
  return isMe || viewerIsPro || !proEnabled;
}

/** One user's statistics: opponents played most, value lines and results over time. */
export class StatPopupState extends MainState {
  isLoaded = false;
  statData: JsonMap = {};
  /**
   * Parsing an empty map gives a complete StatSeries with empty lists, so series can be read
   * before a reply arrives.
   */
  series: StatSeries = readStatData({});
  readonly isStatAllowed: boolean;

  constructor(readonly user: User) {
    super();
    const manager = Manager.instance;
    this.isStatAllowed = statAllowed(user.isMe(), manager.myUser.isPro(), manager.appDetails.proEnabled);
  }

  override async onPostInitBuild(): Promise<void> {
    Manager.instance.communication.getStatChart(this.user.userId);
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "userStat":
        if (!isReplyFor(data, "chartUser", this.user.userId)) return;
        Debugger.log("user state set state");
        this.setStateMounted(() => {
          this.statData = data;
          this.series = readStatData(data.data);
          this.isLoaded = true;
        });
        return;
      case "userUpdate":
        this.setStateMounted();
        return;
    }
  }

  /** What the body shows; the charts need at least one readable date. */
  body(): StatBody {
    if (!this.isLoaded) return "spinner";
    // Opponents alone do not count: without a won/lost entry or a line point, a no-data view is
    // used.
    const hasDates =
      this.series.wonLost.length > 0 || Object.values(this.series.lines).some((l) => l.length > 0);
    if (hasDates) return "charts";
    return this.isStatAllowed ? "noStatYet" : "empty";
  }
}
