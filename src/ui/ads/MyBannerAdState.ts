/*
 * Loads one banner and holds the box it is drawn in. After the first build it asks the SDK for a
 * size, creates the banner and loads it; the SDK's callbacks then either record the real height
 * and trigger a rebuild, or release the banner. `isLoaded` and `bannerAd` together tell the
 * element whether there is an ad to draw.
 */
import { Debugger } from "../../core/Debugger.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import type { BannerAd, MobileAdsStandIn } from "../../platform/ads/admob.ts";
import { MainState } from "../MainState.ts";

export interface MyBannerAdProps {
  maxHeight: number;
  /** Inline adaptive size (true) or the anchored adaptive size (false). */
  isInline: boolean;
  /** Tells the host screen the banner's real height. */
  onLoaded?: (height: number) => void;
  /** Names the banner in the log. */
  bannerKey: string;
}

const SIDE_SPACE = 40; // the banner leaves 20 on each side

/** A banner in a list or the chat: always an AdMob banner, loaded once per element. */
export class MyBannerAdState extends MainState {
  bannerAd: BannerAd | null = null;
  isLoaded = false;
  readonly width: number;
  height: number;

  constructor(
    readonly props: MyBannerAdProps,
    private readonly screenWidth: number,
    private readonly sdk: MobileAdsStandIn,
    private readonly unitId: string,
  ) {
    super();
    // Rounded down to whole pixels: a screen of 390.7 gives 350.
    this.width = Math.floor(screenWidth - SIDE_SPACE);
    // A provisional height, replaced by the ad's real one once it has loaded.
    this.height = props.maxHeight;
  }

  processCommunicationCallbackMounted(_messageKey: string, _data: JsonMap): void {}

  override async onPostInitBuild(context: unknown): Promise<void> {
    await super.onPostInitBuild(context);
    Debugger.log("load banner ad " + this.props.bannerKey);
    if (this.isLoaded) {
      Debugger.log("banner already loaded");
      return;
    }
    // The inline size is asked for the reduced width and capped at `maxHeight`; the anchored size
    // takes the full screen width, 390 for 390.7, and no cap.
    const size = this.props.isInline
      ? await this.sdk.inlineAdaptiveSize(this.width, this.props.maxHeight)
      : await this.sdk.anchoredAdaptiveSize(Math.floor(this.screenWidth));
    if (size === null) {
      Debugger.log("Unable to get height of anchored banner.");
      return;
    }
    // The element may have gone while the size was awaited. Its dispose has already run, so a
    // banner created now would never be released.
    if (this.isDisposed) return;
    const banner = this.sdk.createBanner(size, this.unitId, {
      onAdLoaded: async (ad) => {
        Debugger.log(ad + " banner ad loaded.");
        const platformSize = await ad.getPlatformAdSize();
        if (platformSize === null) {
          Debugger.log("Error: getPlatformAdSize() returned null for " + ad);
          this.disposeBanner();
          return;
        }
        this.props.onLoaded?.(platformSize.height);
        // The fields are set before `setStateMounted`, so the rebuild it requests sees the loaded
        // state and the real height.
        this.isLoaded = true;
        this.height = platformSize.height;
        this.setStateMounted();
        Debugger.log("adHeight " + this.height);
      },
      onAdFailedToLoad: (_ad, error) => {
        Debugger.log("BannerAd failed to load: " + error.message);
        this.disposeBanner();
      },
    });
    // Stored before `load`, so that a failure callback finds the banner and can dispose it.
    this.bannerAd = banner;
    banner.load();
  }

  override dispose(): void {
    this.disposeBanner();
    super.dispose();
  }

  /**
   * Clearing the field makes a repeated call harmless, as when a failed load is followed by the
   * element's own dispose.
   */
  private disposeBanner(): void {
    this.bannerAd?.dispose();
    this.bannerAd = null;
  }
}
