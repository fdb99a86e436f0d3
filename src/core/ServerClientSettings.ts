import { Debugger } from "./Debugger.ts";
import { type JsonMap, Util } from "./Util.ts";

/** Coins of a rewarded video until the server sends its own list. */
export const DEFAULT_AD_REWARD: readonly number[] = [7, 6, 5, 4, 3, 3, 3, 3, 2, 2, 2, 2];

/** Limits and switches the game server sends with every login under "clientSettings". */
export class ServerClientSettings {
  adReward: number[] = [...DEFAULT_AD_REWARD]; // coins of a rewarded video: one entry drawn at random
  shareReward = 20;
  maxFriendsFree = 15; // friends a player without pro status may hold
  aiStakeEasy = 1;
  aiStakeMedium = 3;
  aiStakeHard = 5;
  legacyInfo = false; // the old-account entries
  selfPromoRatio = 1.0; // chance of a self-promotion where one may show
  serverPingTimeout = 4000; // ms without a server frame before the session closes
  adReloadTime = -1; // s between ad reloads; negative: never
  isShareRewarded = false;
  isVoucherAllowed = false;
  isDeleteAllowed = false;

  /** Defaults overwritten by the keys present; reading stops at the first value of a wrong type. */
  static parse(map: JsonMap): ServerClientSettings {
    const s = new ServerClientSettings();
    const text = JSON.stringify(map);
    Debugger.log("try parse server settings " + text);
    try {
      s.adReward = Util.loadListInt(map, "adReward", s.adReward);
      s.shareReward = Util.loadInt(map, "shareReward", s.shareReward);
      s.maxFriendsFree = Util.loadInt(map, "maxFriendsFree", s.maxFriendsFree);
      s.aiStakeEasy = Util.loadInt(map, "aiStakeEasy", s.aiStakeEasy);
      s.aiStakeMedium = Util.loadInt(map, "aiStakeMedium", s.aiStakeMedium);
      s.aiStakeHard = Util.loadInt(map, "aiStakeHard", s.aiStakeHard);
      s.legacyInfo = Util.loadBool(map, "legacyInfo", s.legacyInfo);
      s.selfPromoRatio = Util.loadNumber(map, "selfPromoRatio", s.selfPromoRatio);
      s.serverPingTimeout = Util.loadInt(map, "serverPingTimeout", s.serverPingTimeout);
      s.isShareRewarded = Util.loadBool(map, "isShareRewarded", s.isShareRewarded);
      s.isDeleteAllowed = Util.loadBool(map, "isDeleteAllowed", s.isDeleteAllowed);
      s.isVoucherAllowed = Util.loadBool(map, "isVoucherAllowed", s.isVoucherAllowed);
      s.adReloadTime = Util.loadInt(map, "adReloadTime", s.adReloadTime);
      Debugger.log("parse server settings done " + text);
    } catch (error) {
      Debugger.exceptionFB("server settings", error);
    }
    return s;
  }
}
