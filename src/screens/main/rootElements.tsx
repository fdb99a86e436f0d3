import { LoadingToast } from "../../ui/LoadingToast.tsx";
import { LostConnectionDialog } from "../../ui/LostConnectionDialog.tsx";
import { OptionPopupCenter } from "../../ui/OptionPopupCenter.tsx";
import { screenFor } from "../../ui/screenRegistry.ts";
import { YesOption } from "../../ui/YesOption.tsx";
import type { RootHost } from "./rootHost.ts";

/** The root page's host in the app: kit components, and the browser's next frame. */
export const rootElements: RootHost = {
  screen(name, props) {
    const Screen = screenFor(name);
    return Screen === null ? <div data-testid={"empty-" + name} data-screen={name} /> : <Screen {...props} />;
  },
  notice: (options) => <YesOption {...options} />,
  choice: (options) => <OptionPopupCenter {...options} />,
  lostConnection: (onDispose) => <LostConnectionDialog onDispose={onDispose} />,
  loadingToast: () => <LoadingToast />,
  afterFrame(run) {
    // Node (the state's tests) has no frames: the next turn of the event loop stands in
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => run());
    else setTimeout(run, 0);
  },
};
