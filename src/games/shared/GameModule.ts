import type { ComponentType } from "react";
import { InputError, type JsonMap, readBool, readInt, readText } from "../../wire/read.ts";
import type { AIData } from "../ai/AI.ts";
import type { BoardHost } from "./boardHost.ts";
import type { Logic, Move } from "./Logic.ts";
import type { LogicSnapshot } from "./snapshot.ts";

/** What the built-in opponent's turn is given: the current rules (not changed) and the strength. */
export interface OpponentRequest {
  logic: Logic;
  /** "easy", "medium" or "hard" */
  strength: string;
  /** the tree-search object as plain data (its step budgets included) */
  ai: AIData;
}

/** A game's built-in opponent: which job or routine plays, and how its answer becomes a position. */
export interface GameOpponent {
  /** "treeSearch" and "chessEngine" run in a background job; "network" and "targeting" on this thread. */
  readonly kind: "treeSearch" | "chessEngine" | "network" | "targeting";
  /** Start-up work: the backgammon network's weights; nothing for the others. */
  initAsync(): Promise<void>;
  /**
   * A copy of the rules after the opponent's move, every field (logicId included) kept; null when
   * the side to move is not the opponent's.
   */
  answer(request: OpponentRequest): Promise<Logic | null>;
}

/** What the screens draw and offer differently for this game. */
export interface GameLook {
  /** The edge of the square board on a w × h screen (logical pixels). */
  boardSize(w: number, h: number, isWide: boolean): number;
  /** the home tab's animated logo height: [screens above 800, the others] */
  readonly logoSize: readonly [number, number];
  /** the classic mode's legacy logo width: [screens above 800, the others] */
  readonly legacyLogoSize: readonly [number, number];
  /** darkening of the product's picture, %: behind the screens, and behind the match in classic mode */
  readonly pictureShade: { readonly screens: number; readonly match: number };
  /** the rule is chosen when a game is created and set up offline (checkers' flying kings) */
  readonly ruleChoice: boolean;
  /** offline the player chooses the computer or a second player; battleship plays the computer only */
  readonly opponentChoice: boolean;
  /** vertical shift of the match screen's chips under the board, px: [wide screens, the others]; negative is up over the board's blank lower edge */
  readonly chipsOffset: readonly [number, number];
  /** how the chips row aligns: [wide screens, the others] */
  readonly chipsAlign: readonly [ChipsAlign, ChipsAlign];
  /** the chips stand in a column over the board's top right corner instead of in a row under it */
  readonly chipsOverBoard: boolean;
  /** the settings tab's rows of this game only, in the game section's order */
  readonly settingsRows: readonly GameSettingsRow[];
  /** the words of the two stone colours in the stone-colour choice ("settingsStone" + word) */
  readonly stoneColorWords: readonly [string, string];
  /** the achievement families (key prefixes) this game's catalogue leaves out */
  readonly leftOutAchievements: readonly string[];
  /** the game's own on/off choices, stored under their preference names; each has its settings row */
  readonly switches: readonly GameSwitch[];
}

/** An on/off choice only this game has: its settings row, the preference it is stored under, its default. */
export interface GameSwitch {
  readonly row: GameSettingsRow;
  readonly preference: string;
  readonly initial: boolean;
}

/** The settings tab's rows that only some games have. */
export type GameSettingsRow =
  "settingsChessMoveIndicators" | "settingsBGHome" | "settingsStoneColor" | "settingsLastStone";

export type ChipsAlign = "left" | "center" | "right";

/** The board edge of most games: a stepped margin on phones, a share of the width on wide screens. */
export function steppedBoard(
  w: number,
  h: number,
  isWide: boolean,
  below640: number,
  wideShare: number,
): number {
  if (isWide) return w - wideShare * w;
  return h < 640 ? w - below640 : h < 700 ? w - 40 : w - 30;
}

export const DEFAULT_LOOK: GameLook = {
  boardSize: (w, h, isWide) => steppedBoard(w, h, isWide, 50, 0.1),
  logoSize: [200, 150],
  legacyLogoSize: [200, 150],
  pictureShade: { screens: 35, match: 35 },
  ruleChoice: false,
  opponentChoice: true,
  chipsOffset: [0, 0],
  chipsAlign: ["center", "center"],
  chipsOverBoard: false,
  settingsRows: [],
  stoneColorWords: ["White", "Black"],
  leftOutAchievements: [],
  switches: [],
};

/**
 * Everything the app knows about one game. Core, the local game server, the session and the
 * development server ask this; nothing outside the game's own folder asks which game is played.
 */
export interface GameModule<L extends Logic = Logic, M extends Move = Move> {
  /** the app key of the game's product, "dropline" */
  readonly key: string;
  /** the rules class, for the typed accessors of the current game */
  readonly logicClass: abstract new (
    ...args: never[]
  ) => L;
  /** A new rules object; checkers, mills and backgammon take the game's rule. */
  newLogic(rule: string): L;
  /** The move's own fields of "gameMove"; `logic` is the position the move is made in. */
  encodeMove(move: M, logic: L): JsonMap;
  /**
   * The legal move of `side` that the fields name in `logic`, or null when there is none (not
   * legal, not that side's). Fields of the wrong shape throw an InputError.
   */
  decodeMove(fields: JsonMap, logic: L, side: number): M | null;
  readonly opponent: GameOpponent;
  readonly look: GameLook;
  /** the match screen's board view; null for a game whose board is not built yet */
  readonly board: ComponentType | null;
  /** bank time of an offline clock, s */
  readonly bankSeconds: number;
  /** move time of the timed offline option ("offCreate15s" or "offCreate30s"), s */
  readonly offlineTimeSeconds: number;
  /** undo copies kept: so many moves can be taken back in a row */
  readonly undoLimit: number;
  /**
   * Whether an offline move can be taken back; always when a game does not say. One that cannot
   * (a battleship shot, whose result the player has seen) also ends the take-back of earlier moves.
   */
  undoable?(move: M): boolean;
  /** `Settings.stoneColor` when none is stored */
  readonly defaultStoneColor: number;
  /** The lossless rebuild of this game's worker snapshot. */
  readSnapshot(snapshot: LogicSnapshot): L;
  /** The side the opponent had, read for a rematch (which gives it the other side). */
  rematchAiTeam(logic: L): number;
  /** Online: a new game as the server starts it; side 0 moves first. */
  newOnlineLogic(rule: string): L;
  /** Online: whether `side` may move now (the side to move, or either side while fleets are set). */
  mayMove(logic: L, side: number): boolean;
  /** Online: applies a decoded move of `side`. */
  applyOnline(logic: L, move: M, side: number): void;
  /** Online: the game server's own fields of a state record, beside the rules' ones (none by default). */
  onlineStateFields?(logic: L): JsonMap;
  /**
   * The picture of a side's own pieces that the match screen shows beside the player's name, so each
   * player knows their colour before the first move; none when a game does not say.
   */
  sidePicture?(host: BoardHost, isMe: boolean): string;
  /** The end overlay's second line of a tie, by the end's "reason" (translation keys); none when absent. */
  readonly tieReasonKeys?: Readonly<Record<string, string>>;
  /** Whether the match screen shows its chips in this position; always when a game does not say. */
  chipsShown?(logic: L): boolean;
  /**
   * Whether `side` is to act now where the turn alone does not say (both fleets are set at once in
   * battleship); null to go by the side to move.
   */
  sideActs?(logic: L, side: number): boolean | null;
}

/** The parts most games share: the turn decides who moves, moves go through the rules as they are. */
export function turnBased<L extends Logic, M extends Move>(
  parts: Omit<GameModule<L, M>, "rematchAiTeam" | "newOnlineLogic" | "mayMove" | "applyOnline"> &
    Partial<GameModule<L, M>>,
): GameModule<L, M> {
  return {
    rematchAiTeam: (logic) => logic.aiTeam,
    newOnlineLogic(rule) {
      const logic = parts.newLogic(rule);
      logic.intNewGame({ aiTeam: 1 });
      return logic;
    },
    mayMove: (logic, side) => logic.turnPlayerKey === side,
    applyOnline: (logic, move) => logic.applyMove(move),
    ...parts,
  };
}

/** An integer field. */
export function intField(fields: JsonMap, key: string): number {
  return readInt(fields, key);
}

/** A field sent as decimal text ("-1", "3"). */
export function decimalField(fields: JsonMap, key: string): number {
  const value = readText(fields, key);
  if (!/^-?[0-9]{1,3}$/.test(value)) throw new InputError(`"${key}" is not a decimal text`);
  return Number(value);
}

export function boolField(fields: JsonMap, key: string): boolean {
  return readBool(fields, key);
}
