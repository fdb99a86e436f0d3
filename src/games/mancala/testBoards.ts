import { MancalaLogic, MancalaMove, MancalaStone, PIT_COUNT, Pit } from "./MancalaLogic.ts";

/** A running game with the given stone counts per pit (ids numbered in pit order) and side to move. */
export function mancalaFrom(counts: number[], turn = 0): MancalaLogic {
  if (counts.length !== PIT_COUNT) throw new Error("14 pit counts expected");
  const logic = new MancalaLogic();
  logic.intNewGame({ aiTeam: 1 });
  let id = 0;
  logic.pits = counts.map(
    (count, index) =>
      new Pit(
        index,
        Array.from({ length: count }, () => new MancalaStone(id++)),
      ),
  );
  logic.turnPlayerKey = turn;
  logic.copyLastLogic();
  return logic;
}

export function stoneCounts(logic: MancalaLogic): number[] {
  return logic.pits.map((pit) => pit.stones.length);
}

export function playPits(pits: number[]): MancalaLogic {
  const logic = new MancalaLogic();
  logic.intNewGame({ aiTeam: 1 });
  for (const pit of pits) logic.applyMove(new MancalaMove(pit));
  return logic;
}
