import { BoardState } from "../../games/shared/BoardState.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { trKeys } from "../../i18n/tr.ts";
import type { GamePageState } from "./GamePageState.ts";
import { hasGameEnd } from "./gameEndRecord.ts";
import type { MatchHost } from "./matchHost.ts";

const [WITHDRAW, AGREE, REQUEST] = trKeys(
  "optionTitleTieRequestWithdraw",
  "optionTitleTieAgree",
  "optionTitleTieRequest",
);

/** The tie flags of a "gameState" or "tieRequest": [the local player's, the opponent's]. */
export function tieFlags(host: MatchHost, data: JsonMap): [boolean, boolean] {
  // a missing flag reads as no offer
  const owner = data["ownerTie"] === true;
  const guest = data["guestTie"] === true;
  return host.amIOwner() ? [owner, guest] : [guest, owner];
}

/** The tie button: who offers a tie, as the game server last said, and the local player's answer. */
export class TieButtonState extends BoardState {
  isOpponentTie = false;
  isMyTie = false;

  constructor(private readonly match: MatchHost) {
    super(match);
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    if (messageKey !== "gameState" && messageKey !== "tieRequest") return;
    this.host.log("owner tie " + String(data["ownerTie"]));
    this.host.log("guest tie " + String(data["guestTie"]));
    const [mine, theirs] = tieFlags(this.match, data);
    this.host.log("isOpponentTie " + this.isOpponentTie + " vs " + theirs);
    if (mine === this.isMyTie && theirs === this.isOpponentTie) return;
    this.setStateMounted(() => {
      this.isMyTie = mine;
      this.isOpponentTie = theirs;
    });
  }

  /** The dialog's question for the current flags. */
  get dialogKey(): string {
    if (this.isMyTie) return WITHDRAW;
    return this.isOpponentTie ? AGREE : REQUEST;
  }

  /** The dialog's Yes: offer, accept or withdraw. */
  answerYes(): void {
    this.setStateMounted(() => {
      this.isMyTie = !this.isMyTie;
    });
    this.match.sendTie(this.isMyTie);
  }
}

/** The chat button's badge: the opponent wrote in the game chat since the conversation was last opened. */
export class ChatButtonState extends BoardState {
  hasUnread = false;

  constructor(private readonly match: MatchHost) {
    super(match);
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "liveChat":
        if (data["sender"] === this.match.opponentId() && data["source"] === "game" && !this.hasUnread)
          this.setStateMounted(() => {
            this.hasUnread = true;
          });
        break;
      case "openOrCloseChat":
        this.clear();
        break;
    }
  }

  private clear(): void {
    if (!this.hasUnread) return;
    this.setStateMounted(() => {
      this.hasUnread = false;
    });
  }

  /** A press: the screen opens the conversation, and the badge goes. */
  press(onPressed: () => void): void {
    onPressed();
    this.clear();
  }
}

/**
 * The undo button, a piece of its own: its coming and going redraws the button (and the opponent's
 * name, where it ends before the row), not the screen. It shows as the screen's rule says, checked at
 * every state and every redraw of the screen.
 */
export class UndoButtonState extends BoardState {
  private readonly leavePage: () => void;

  constructor(
    host: MatchHost,
    private readonly page: Pick<GamePageState, "showsUndo" | "subscribe">,
  ) {
    super(host);
    this.leavePage = page.subscribe(() => this.redrawIfChanged());
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    // a game's end takes the button with the screen's own redraw, when the end shows
    if (messageKey === "gameState" && !hasGameEnd(data)) this.redrawIfChanged();
  }

  get isShown(): boolean {
    return this.page.showsUndo;
  }

  protected override get drawn(): string {
    return String(this.isShown);
  }

  override dispose(): void {
    this.leavePage();
    super.dispose();
  }
}
