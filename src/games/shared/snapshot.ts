import type { Logic } from "./Logic.ts";

/**
 * Lossless plain data of a rules object, every field and logicId included, for crossing a worker
 * boundary. Neither copy() nor the game-state record is enough: both leave fields out.
 */
export interface LogicSnapshot {
  game: string;
  [field: string]: unknown;
}

type Restore = (snapshot: LogicSnapshot) => Logic;

const restorers = new Map<string, Restore>();

/** Each game registers how its snapshot is rebuilt (games/register.ts imports them all). */
export function registerSnapshot(game: string, restore: Restore): void {
  restorers.set(game, restore);
}

export function restoreLogic(snapshot: LogicSnapshot): Logic {
  const restore = restorers.get(snapshot.game);
  if (restore === undefined) throw new Error(`no snapshot reader for game "${snapshot.game}"`);
  return restore(snapshot);
}

/** The base fields that every game's snapshot carries. */
export interface BaseSnapshotFields {
  winTeamKey: number;
  endState: number;
  aiTeam: number;
  turnPlayerKey: number;
  logicId: number;
}

export function baseFields(logic: Logic): BaseSnapshotFields {
  return {
    winTeamKey: logic.winTeamKey,
    endState: logic.endState,
    aiTeam: logic.aiTeam,
    turnPlayerKey: logic.turnPlayerKey,
    logicId: logic.logicId,
  };
}

export function restoreBaseFields(logic: Logic, data: BaseSnapshotFields): void {
  logic.winTeamKey = data.winTeamKey;
  logic.endState = data.endState;
  logic.aiTeam = data.aiTeam;
  logic.turnPlayerKey = data.turnPlayerKey;
  logic.logicId = data.logicId;
}
