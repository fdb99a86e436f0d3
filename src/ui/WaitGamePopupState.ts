import { Debugger } from "../core/Debugger.ts";
import { Manager } from "../core/Manager.ts";
import type { User } from "../core/User.ts";
import { analytics } from "../platform/analytics.ts";
import { MainState } from "./MainState.ts";
import { Navigation } from "./Navigation.ts";
import type { BuildContext } from "./Navigator.ts";

const LOBBY_CYCLE_MS = 1_400; // a new lobby picture
const OFFLINE_OFFER_MS = 7_000;

/**
 * The wait for an opponent after "createGame": the invitee of a private game, or the lobby's users
 * in turn. Leaving it any way but a game start withdraws the game.
 */
export class WaitGamePopupState extends MainState {
  readonly inviteUser: User | null;
  readonly isPrivate: boolean;
  isDecline = false;
  showPlayOffline = false;
  lobbyUser: User | null = null; // the picture of the public wait
  /** The server no longer has the game waited for (it was restarted): the popup closes and says so. */
  isGameGone = false;
  private gameStarted = false;
  private readonly cycle: ReturnType<typeof setInterval> | null = null;
  private readonly offer: ReturnType<typeof setTimeout>;

  constructor(
    readonly isStandalone: boolean,
    readonly popCount: number,
    private readonly openOfflineSetup: (context: BuildContext) => void,
  ) {
    super();
    Debugger.log("init WaitGamePopup");
    this.inviteUser = Manager.instance.cache.inviteUser;
    this.isPrivate = this.inviteUser !== null;
    if (!this.isPrivate) this.cycle = setInterval(() => this.setStateMounted(), LOBBY_CYCLE_MS);
    this.offer = setTimeout(
      () => this.setStateMounted(() => (this.showPlayOffline = true)),
      OFFLINE_OFFER_MS,
    );
  }

  /** Called on every rebuild: the next lobby user to show. */
  build(): void {
    Debugger.log("rebuild WaitGamePopup " + (Manager.instance.cache.inviteUser?.userId ?? "null"));
    this.lobbyUser = Manager.instance.lobbyUser.getNext();
  }

  get offersOffline(): boolean {
    return this.showPlayOffline || this.isDecline;
  }

  processCommunicationCallbackMounted(messageKey: string, data: Record<string, unknown>): void {
    switch (messageKey) {
      case "inviteDecline":
        if (this.inviteUser !== null && this.inviteUser.userId === data.userId) {
          this.setStateMounted(() => (this.isDecline = true));
        }
        return;
      case "gameStart":
      case "gameStartLocal":
        // the match screen replaces this popup: its disposal must not withdraw the game
        this.gameStarted = true;
        return;
      case "gameIsClosed":
        this.setStateMounted(() => (this.isGameGone = true));
        return;
    }
  }

  /** After the game has gone: the popup closes without withdrawing what no longer exists. */
  closeGone(context: BuildContext): void {
    Debugger.log("the game waited for is gone");
    this.gameStarted = true;
    Navigation.pop(context, { num: this.popCount });
  }

  cancel(context: BuildContext): void {
    Navigation.pop(context, { num: this.popCount });
    Manager.instance.communication.leaveGameOnCreate();
    analytics.logEvent("clickCancelOnCreateWait");
  }

  playOffline(context: BuildContext): void {
    const manager = Manager.instance;
    manager.communication.leaveGameOnCreate();
    Navigation.pop(context, { num: this.isStandalone ? 1 : 2 });
    manager.settings.createOfflineOpponent.updateValue("ai", true);
    analytics.logEvent("clickOfflineOnCreateWait");
    this.openOfflineSetup(context);
  }

  override dispose(): void {
    if (this.cycle !== null) clearInterval(this.cycle);
    clearTimeout(this.offer);
    const manager = Manager.instance;
    const inGame = this.gameStarted || (manager.isSet("isInGame") && manager.isInGame);
    if (!inGame && !this.isDisposed) manager.communication.leaveGameOnCreate();
    super.dispose();
  }
}
