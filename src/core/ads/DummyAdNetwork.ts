import { Debugger } from "../Debugger.ts";
import { AdNetwork, type ShowInterstitialCallbacks } from "./AdNetwork.ts";
import type { AdsEnv } from "./adsEnv.ts";

/** Stands in while no network is chosen: shows nothing, and lets every caller go on. */
export class DummyAdNetwork extends AdNetwork {
  readonly networkName = "dummy";
  readonly className = "DummyAdNetwork";

  constructor(env: AdsEnv) {
    super(env);
    this.analyticsParams["adNetwork"] = this.networkName;
    Debugger.log("DummyAdNetwork");
  }

  override get isDummy(): boolean {
    return true;
  }

  override isRewardedReady(): boolean {
    return false;
  }

  override async showInterstitial({ onDone }: ShowInterstitialCallbacks = {}): Promise<void> {
    Debugger.log("DummyAdNetwork showInterstitial");
    onDone?.();
  }
}
