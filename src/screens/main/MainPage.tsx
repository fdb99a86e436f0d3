/*
 * Picks what fills the window from the flags of its MainPageState: the welcome screen, the match
 * or the tabs. It also passes platform events on: app lifecycle changes and a returning network go
 * to communication, back on the root route goes to the state, and a resize causes a new render.
 * Loading for later screens is put off until the first one is painted.
 */
import { useEffect, useReducer } from "react";
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import { observeLifecycle, observeNetworkReturn } from "../../platform/lifecycle.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { prefetchLazyModules } from "../../ui/lazyModule.ts";
import { NavigatorView } from "../../ui/NavigatorView.tsx";
import { preloadLostConnectionPopup } from "../../ui/offlineAssets.ts";
import { UI } from "../../ui/UI.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { firstScreenPainted, whenIdleAfterFirstScreen } from "../../util/afterFirstScreen.ts";
import { MainPageState, TAB_PAGES } from "./MainPageState.ts";
import { rootElements } from "./rootElements.tsx";
import { readScreenMetrics } from "./screenMetrics.ts";
import { TabBar } from "./TabBar.tsx";

/** The root page: the welcome screen, the match screen, or the five tabs under the tab bar. */
export function MainPage() {
  const context = useBuildContext();
  const state = useMainState(() => new MainPageState(context.navigator, rootElements));
  const manager = Manager.instance;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  Debugger.log(
    "rebuild main! is login " +
      state.needLogin +
      "  Manager.instance.myUser.isGDPRConsent " +
      manager.myUser.isGDPRConsent,
  );
  // Runs on every render, so the re-render after a resize also hands the Manager fresh screen
  // metrics.
  manager.initContext(context, readScreenMetrics());

  // what later screens need loads once the first screen is painted and the network is idle
  useEffect(() => {
    // The empty dependency list ties this to mounting, so later renders do not start the loading
    // again.
    firstScreenPainted();
    prefetchLazyModules();
    // loaded while the app is online: the lost-connection dialogs show it when the network is gone
    whenIdleAfterFirstScreen(preloadLostConnectionPopup);
  }, []);

  useEffect(() => {
    if (context.route !== null) context.route.onBack = () => state.tryExit();
    const stopLifecycle = observeLifecycle((lifecycle) => {
      Debugger.log("didChangeAppLifecycleState: " + lifecycle);
      Manager.instance.communication.updateLifecycleState(lifecycle);
    });
    const stopNetwork = observeNetworkReturn(() => Manager.instance.communication.networkReturned());
    window.addEventListener("resize", rebuild);
    // Undoes all three subscriptions, so that a changed context or state does not leave old
    // observers reporting each event twice.
    return () => {
      stopLifecycle();
      stopNetwork();
      window.removeEventListener("resize", rebuild);
    };
  }, [context, state]);

  // needLogin is tested first, so the welcome screen wins even if gameShown is set. A null result
  // means the tabs are drawn.
  const page = (() => {
    if (state.needLogin) return <div key="WelcomeScreen">{state.screen("WelcomeScreen", {})}</div>;
    // The counter is part of the key, so a new count makes React mount a fresh match screen, while
    // a resync that leaves the count alone keeps the running one.
    if (state.gameShown) {
      return (
        <div key={"game" + state.gameCounter}>{state.screen("GamePage", { onExit: state.exitGame })}</div>
      );
    }
    return null;
  })();

  // Tabs that are not selected stay mounted and are only hidden, so their sub-screens survive. A
  // tab's key contains its own counter, and raising that counter remounts just that tab.
  return (
    <div
      data-testid="main-page"
      data-logins-handled={state.loginsHandled}
      data-screen={state.needLogin ? "welcome" : state.gameShown ? "game" : TAB_PAGES[state.selectedTab]}
      style={{ position: "absolute", inset: 0, ...UI.getBackgroundGradient() }}
    >
      {page ?? (
        <>
          {state.tabNavigators.map((navigator, index) => (
            <div
              key={TAB_PAGES[index] + state.tabKeyCounters[index]}
              data-testid={"tab-page-" + index}
              style={{
                position: "absolute",
                inset: 0,
                display: index === state.selectedTab ? "flex" : "none",
              }}
            >
              <NavigatorView navigator={navigator} />
            </div>
          ))}
          <TabBar
            selected={state.selectedTab}
            badges={[false, state.isChatNotification, state.isFriendNotification, false, false]}
            onTap={(index) => state.selectTab(index)}
          />
        </>
      )}
    </div>
  );
}
