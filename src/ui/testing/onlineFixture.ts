import type { Ads } from "../../core/ads/Ads.ts";
import { FakeTransport, sessionFixture } from "../../core/sessionFixture.ts";
import { User } from "../../core/User.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import type { MainState } from "../MainState.ts";
import { Navigation } from "../Navigation.ts";
import { BuildContext, Navigator } from "../Navigator.ts";

/** A user record as the server sends it. */
export function userRecord(userId: string, fields: JsonMap = {}): JsonMap {
  return { userId, name: "User " + userId, ...fields };
}

/**
 * The services the online screens read, a root navigator with the main page, and the requests
 * sent so far. The player is "me" with 100 coins.
 */
export async function onlineFixture(options: { banners?: boolean } = {}) {
  const fixture = await sessionFixture(new FakeTransport());
  const { manager, communication } = fixture;
  manager.settings.lateInit();
  manager.isInGame = false;
  manager.myUser = User.parse(userRecord("me", { name: "Me", coins: 100 }));
  manager.ads = { isShowBannerList: () => options.banners ?? false } as unknown as Ads;
  const root = new Navigator("root");
  const main = new BuildContext(root, root.push("page", null, { name: "main" }));
  Navigation.rootNavigator = root;
  communication.sentToServer.length = 0;
  return {
    ...fixture,
    root,
    main,
    /** The requests sent since the fixture was made, without their envelope. */
    sent(): JsonMap[] {
      return communication.sentToServer.map(({ userId, apiKey, buildNumber, ip, ...rest }) => rest);
    },
    /** A server message delivered on the bus. */
    receive(messageKey: string, data: JsonMap = {}): void {
      communication.sendMessageToListener("server", messageKey, false, { messageKey, ...data });
    },
    local(messageKey: string, data: JsonMap = {}): void {
      communication.sendLocalMessage(messageKey, { data });
    },
    routeNames(): string[] {
      return root.routes.map((route) => route.name ?? route.kind);
    },
  };
}

/** Mounts a state as its element would, counting rebuilds. */
export function mountState<S extends MainState>(state: S, context: unknown = {}): S & { rebuilds: number } {
  const counted = state as S & { rebuilds: number };
  counted.rebuilds = 0;
  state.mount(context, () => counted.rebuilds++);
  return counted;
}
