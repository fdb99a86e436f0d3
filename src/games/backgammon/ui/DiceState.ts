import { BoardState } from "../../shared/BoardState.ts";
import type { BoardHost } from "../../shared/boardHost.ts";
import { mathRandom, type RandomSource } from "../../shared/host.ts";
import type { JsonMap } from "../../shared/record.ts";
import type { Helper } from "./Helper.ts";
import type { MoveManager } from "./MoveManager.ts";

export const ROLL = 800; // ms of the roll animation
export const ROLL_BUSY = 1100; // ms a roll counts as running
const ROLL_SOUND_DELAY = 200; // ms
const BELL_DELAY = 1000; // ms
export const SELECTED_SCALE = 1.3;

/** The six faces of a roll: the other five values shuffled, the thrown value last. */
export function rollFaces(value: number, random: RandomSource): number[] {
  const others = [1, 2, 3, 4, 5, 6].filter((v) => v !== value);
  for (let i = others.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [others[i], others[j]] = [others[j], others[i]];
  }
  return [...others, value];
}

/** One die of a pair: its roll once per move, selection, used marking, colour and hint. */
export class DiceState extends BoardState {
  faces: number[] = [];
  lastThrowCounter = -1;
  isScaledUp = false;
  isAnimating = false;
  isUsed = false;
  isWhite = false;
  rolls = 0; // rolls started; the view runs the roll animation on each
  scaleFrom = 1; // the selection scale's 200 ms step, chosen at each rebuild
  scaleTo = 1;

  constructor(
    host: BoardHost,
    readonly index: number,
    private readonly composer: MoveManager,
    private readonly geometry: Helper,
    private readonly random: RandomSource = mathRandom,
  ) {
    super(host);
    this.refresh();
  }

  get value(): number {
    return this.composer.getDiceFromIndex(this.index);
  }

  private get isDoubles(): boolean {
    return this.composer.logic.dice0 === this.composer.logic.dice1;
  }

  /** Touches count on the local player's turn, or on either side's in hotseat. */
  get isPlayable(): boolean {
    return this.host.isHotseat() || this.composer.isMyTurn();
  }

  get isSelected(): boolean {
    return this.composer.selectedDice === this.index;
  }

  get showHint(): boolean {
    const c = this.composer;
    return (
      !(this.host.isTutorialDone?.("diceTutorialDone") ?? false) &&
      !this.isAnimating &&
      !c.waitForGameState &&
      !this.isUsed &&
      this.isPlayable &&
      !this.isSelected &&
      !this.isDoubles &&
      c.getNumberOfUsedDices(this.index) === 0
    );
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    switch (messageKey) {
      case "throwDice": {
        const logic = this.composer.logic;
        if (this.lastThrowCounter === logic.moveCounter || logic.endState !== 0) return;
        this.lastThrowCounter = logic.moveCounter;
        this.setStateMounted(() => this.roll());
        break;
      }
      case "localGameUpdate":
      case "changeDice":
        this.setStateMounted();
        break;
      case "undo":
        this.composer.undoGameState();
        break;
    }
  }

  private roll(): void {
    this.isAnimating = true;
    this.isScaledUp = false;
    if (this.index === 0) this.host.playDelay(this.host.isMyTurn() ? "dices1" : "dices0", ROLL_SOUND_DELAY);
    if (this.isDoubles) this.host.playDelay("bell", BELL_DELAY);
    this.runLater(ROLL_BUSY, () => this.setStateMounted(() => (this.isAnimating = false)));
    this.rolls++;
    this.faces = rollFaces(this.value, this.random);
  }

  protected override rebuild(): void {
    this.refresh();
    super.rebuild();
  }

  /** Selection scale, used marking and colour, chosen anew at every rebuild. */
  private refresh(): void {
    const c = this.composer;
    const finished = c.hasDone();
    if (this.isAnimating || c.waitForGameState || (this.isPlayable && finished)) {
      [this.scaleFrom, this.scaleTo] = [1, 1];
    } else if (this.isScaledUp) {
      if (this.isSelected) [this.scaleFrom, this.scaleTo] = [SELECTED_SCALE, SELECTED_SCALE];
      else {
        this.isScaledUp = false;
        [this.scaleFrom, this.scaleTo] = [SELECTED_SCALE, 1];
      }
    } else if (this.isSelected) {
      this.isScaledUp = true;
      [this.scaleFrom, this.scaleTo] = [1, SELECTED_SCALE];
    } else {
      [this.scaleFrom, this.scaleTo] = [1, 1];
    }
    if (!c.waitForGameState) {
      const used = c.getNumberOfUsedDices(this.index);
      this.isUsed = (finished && !this.isAnimating) || (this.isDoubles ? used === 2 : used >= 1);
    }
    if (!this.isPlayable) this.isUsed = false;
    this.isWhite = (c.logic.turnPlayerKey === 0) === this.geometry.isIdentityMapping();
  }

  /** A tap on the die: switches the die the next sub-move uses. */
  tap(): void {
    if (!this.isPlayable) return;
    this.host.play("pick");
    if (this.isSelected) return;
    if (!(this.host.isTutorialDone?.("diceTutorialDone") ?? false))
      this.host.setTutorialDone?.("diceTutorialDone");
    this.composer.changeDice();
    this.host.log("selected dice = " + this.composer.getDiceFromIndex(this.composer.selectedDice));
    this.host.sendLocalMessage("changeDice");
  }
}
