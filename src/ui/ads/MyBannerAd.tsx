import { type CSSProperties, useEffect, useState } from "react";
import { Manager } from "../../core/Manager.ts";
import { buildSettings } from "../../platform/buildSettings.ts";
import { Theme } from "../Theme.ts";
import { useMainState } from "../useMainState.ts";
import { type MyBannerAdProps, MyBannerAdState } from "./MyBannerAdState.ts";

export interface MyBannerAdElementProps extends MyBannerAdProps {
  padding?: CSSProperties["padding"];
  /** A separator line below the banner. */
  withLine?: boolean;
}

/** A banner between list rows or in the chat's app bar; an empty box until an ad has loaded. */
export function MyBannerAd(props: MyBannerAdElementProps) {
  const sdks = Manager.instance.ads.sdks;
  // the banner's network layer loads with the ad network: until then there is no ad to ask for
  const [ready, setReady] = useState(() => sdks.loaded?.() ?? true);
  useEffect(() => {
    if (ready) return;
    let live = true;
    sdks.load?.().then(
      () => live && setReady(true),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [ready, sdks]);
  if (!ready) return <div data-testid="banner-ad-empty" />;
  return <LoadedBannerAd {...props} />;
}

function LoadedBannerAd({ padding = 0, withLine = false, ...props }: MyBannerAdElementProps) {
  const state = useMainState(
    () =>
      new MyBannerAdState(props, Theme.screenWidth, Manager.instance.ads.sdks.admob, buildSettings.bannnerId),
  );
  if (!state.isLoaded || state.bannerAd === null) return <div data-testid="banner-ad-empty" />;
  return (
    <div style={{ padding, display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div
        data-testid="banner-ad"
        data-height={state.height}
        style={{
          width: state.width,
          height: state.height,
          background: "#d9d9de",
          color: "#55555f",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 12,
        }}
      >
        Stand-in banner
      </div>
      {withLine && (
        <div
          style={{
            alignSelf: "stretch",
            margin: "12px 10px 0 10px",
            height: 1,
            background: Theme.separatorLineColor,
          }}
        />
      )}
    </div>
  );
}
