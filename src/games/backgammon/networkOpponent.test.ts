/*
 * Checks when the backgammon network reads its weights and what the opponent does when a load
 * fails. A counting reader supplies small constant weights, so a test can compare the number of
 * reads and the network's ready flag after the first screen or after an answer. In every test an
 * answer must still come back non-null, because a network without weights plays a random legal
 * move.
 */
import { describe, expect, test } from "vitest";
import { firstScreenPainted } from "../../util/afterFirstScreen.ts";
import type { OpponentRequest } from "../shared/GameModule.ts";
import { BackgammonLogic } from "./BackgammonLogic.ts";
import { networkOpponent } from "./index.ts";
import { BackgammonAI, HIDDEN_UNITS, WEIGHTS_FOLDER } from "./network/BackgammonAI.ts";

const repeat = (n: number, value: number) => Array.from({ length: n }, () => value).join(",");
/**
 * The sizes fit the layers: 198 inputs for each hidden unit, one bias and one output weight per
 * hidden unit, and a single output bias.
 */
const FILES: Record<string, string> = {
  "hidden_weight.csv": repeat(HIDDEN_UNITS * 198, 0.01),
  "hidden_bias.csv": repeat(HIDDEN_UNITS, 0),
  "output_weight.csv": repeat(HIDDEN_UNITS, 0.05),
  "output_bias.csv": "0",
};

/** A network whose weight files are read through `reads`; the first `failures` reads of each file fail. */
function countedNetwork(failures = 0) {
  const reads: string[] = [];
  const network = new BackgammonAI(async (path) => {
    const name = path.slice(WEIGHTS_FOLDER.length);
    reads.push(name);
    // The current read is already in the list, so with failures = 1 the first read of a file
    // counts 1 and throws, while the second counts 2 and succeeds.
    if (reads.filter((read) => read === name).length <= failures) throw new Error(`${name} unreachable`);
    return FILES[name];
  });
  return { network, reads };
}

/** A game on the computer's turn. */
function computersTurn(): BackgammonLogic {
  const logic = new BackgammonLogic();
  logic.aiTeam = logic.turnPlayerKey;
  return logic;
}

const ai = { strength: "hard", ai: {} as OpponentRequest["ai"] };

describe("the backgammon network's weights", () => {
  test("load after the first screen, not at start-up, and once", async () => {
    const { network, reads } = countedNetwork();
    const opponent = networkOpponent(network);
    await opponent.initAsync();
    expect(reads).toEqual([]);
    firstScreenPainted(); // without frames the waiting work runs at once
    expect(reads).toHaveLength(4);
    expect(await opponent.answer({ logic: computersTurn(), ...ai })).not.toBeNull();
    expect(await opponent.answer({ logic: computersTurn(), ...ai })).not.toBeNull();
    expect(reads).toHaveLength(4);
    expect(network.ready).toBe(true);
  });

  test("the first answer waits for them; a load that failed is tried again at the next", async () => {
    const { network, reads } = countedNetwork(1);
    const opponent = networkOpponent(network);
    // without its weights the network plays a random legal move
    expect(await opponent.answer({ logic: computersTurn(), ...ai })).not.toBeNull();
    // Each file was requested although the reads failed, and the network stays unready, so the
    // next answer requests all four again: 8 reads.
    expect([reads.length, network.ready]).toEqual([4, false]);
    expect(await opponent.answer({ logic: computersTurn(), ...ai })).not.toBeNull();
    expect(reads).toHaveLength(8);
    expect(network.ready).toBe(true);
  });

  test("given a loader, a failed load of the network's code plays a random legal move and is tried again", async () => {
    const { network, reads } = countedNetwork();
    let calls = 0;
    const opponent = networkOpponent(async () => {
      calls++;
      if (calls === 1) throw new Error("chunk unreachable");
      return network;
    });
    expect(await opponent.answer({ logic: computersTurn(), ...ai })).not.toBeNull();
    // The loader threw before it returned a network, so no weight file was read.
    expect([calls, reads.length]).toEqual([1, 0]);
    expect(await opponent.answer({ logic: computersTurn(), ...ai })).not.toBeNull();
    expect([calls, reads.length, network.ready]).toEqual([2, 4, true]);
  });
});
