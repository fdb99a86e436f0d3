/*
 * Checks the tree search from its parts up to whole games: the drawn step budget, single steps and
 * the numbers they leave in the nodes, forced wins and blocks, then the routine that answers a
 * request, both directly and in a worker. Positions come from lists of columns played in turn, and
 * fixed seeds or stub random sources make the searches repeatable. After a search the tests read
 * the tree straight from the AI, since run leaves it in place.
 */
import { describe, expect, test } from "vitest";
import { DroplineLogic, DroplineMove } from "../dropline/DroplineLogic.ts";
import { playColumns } from "../dropline/testBoards.ts";
import { type AIBudgets, type RandomSource, seededRandom } from "../shared/host.ts";
import { END_RUNNING, END_WON } from "../shared/Logic.ts";
import { nodeJobRunner } from "../shared/nodeJobRunner.ts";
import { playAgainstRandom } from "../shared/selfPlay.ts";
import type { LogicSnapshot } from "../shared/snapshot.ts";
import { AI, Node, type Strength } from "./AI.ts";
import { aiJob } from "./aiJob.ts";
import { type AIParam, runAI } from "./runAI.ts";

const BUDGETS: AIBudgets = { aiEasyMaxNumSteps: 50, aiMediumMaxNumSteps: 500, aiStrongMaxNumSteps: 5000 };

/**
 * strength has to be set before run, which draws the budget from it. reset copies the position, so
 * the caller can go on using logic, and the returned AI still holds its finished tree.
 */
function searchFor(
  logic: DroplineLogic,
  strength: string,
  seed: number,
  extra: { eagerCopies?: boolean } = {},
): AI {
  const ai = new AI({ appDetails: BUDGETS, random: seededRandom(seed), ...extra });
  ai.strength = strength;
  ai.reset(logic);
  ai.run();
  return ai;
}

function columnOf(ai: AI): number {
  return (ai.getBestAction() as DroplineMove).x;
}

// Each position has exactly one column that completes a line for the side to move.
const WINS = [
  { name: "horizontal", columns: [0, 0, 1, 1, 2, 2], win: 3 },
  { name: "horizontal in the middle", columns: [2, 2, 3, 3, 5, 5], win: 4 },
  { name: "vertical", columns: [0, 1, 0, 1, 0, 2], win: 0 },
  { name: "rising diagonal", columns: [0, 1, 1, 2, 2, 3, 2, 3, 3, 6], win: 3 },
  { name: "falling diagonal", columns: [6, 5, 5, 4, 4, 3, 4, 3, 3, 0], win: 3 },
  { name: "black's diagonal", columns: [0, 1, 1, 2, 2, 3, 2, 3, 6], win: 4 },
];

// The other side threatens one column; the side to move has no win of its own.
const BLOCKS = [
  { name: "row on the floor", columns: [0, 6, 1, 6, 2], block: 3 },
  { name: "column of three", columns: [3, 0, 3, 6, 3], block: 3 },
];

/**
 * The opponent becomes the side to move, whichever that is after the given columns; runAI returns
 * without an answer otherwise.
 */
function withAiToMove(columns: number[]): DroplineLogic {
  const logic = playColumns(columns);
  logic.aiTeam = logic.turnPlayerKey;
  return logic;
}

describe("budget", () => {
  test.each([
    ["easy", 35, 49],
    ["medium", 350, 499],
    ["hard", 3500, 4999],
    ["anything else", 3500, 4999],
  ])("%s draws its step budget in %i..%i", (strength, low, high) => {
    const drawn = new Set<number>();
    for (let seed = 0; seed < 400; seed++) {
      const ai = new AI({ appDetails: BUDGETS, random: seededRandom(seed) });
      ai.strength = strength;
      drawn.add(ai.drawMaxSteps());
    }
    // The lower end is truncated from 0.7 · max and the upper end is exclusive: for easy, 35 plus
    // a draw from 0 to 14, so 49 is the highest.
    expect(Math.min(...drawn)).toBeGreaterThanOrEqual(low);
    expect(Math.max(...drawn)).toBeLessThanOrEqual(high);
    // the draw spreads over the range rather than sticking to one value
    expect(drawn.size).toBeGreaterThan(Math.min(10, high - low));
  });

  test("the ends of the range: the lowest and highest draw", () => {
    const lowest: RandomSource = { nextInt: () => 0, nextDouble: () => 0 };
    const highest: RandomSource = { nextInt: (max) => max - 1, nextDouble: () => 0.999 };
    const draw = (random: RandomSource) => new AI({ appDetails: BUDGETS, random }).drawMaxSteps();
    expect([draw(lowest), draw(highest)]).toEqual([35, 49]);
  });

  test("a search stops when the root has been visited maxSteps times", () => {
    const ai = searchFor(playColumns([3]), "medium", 5);
    expect(ai.root.numSimulations).toBe(ai.maxSteps);
    // The first step evaluates the root with no child on the path, so the children share one visit
    // fewer than the root.
    const childVisits = (ai.root.children as Node[]).reduce((sum, child) => sum + child.numSimulations, 0);
    expect(childVisits).toBe(ai.maxSteps - 1);
  });

  // All three are raised to 3, where ⌊0.7 · 3⌋ = 2 and nextInt(1) leaves no choice: the budget is
  // 2, just enough to evaluate the root and then expand it.
  test.each([1, 2, 0])("a step maximum of %i is raised so the search still finds a move", (max) => {
    const ai = new AI({ appDetails: { ...BUDGETS, aiEasyMaxNumSteps: max }, random: seededRandom(1) });
    ai.reset(withAiToMove([]));
    ai.run();
    expect(ai.maxSteps).toBe(2);
    expect(ai.getBestAction()).toBeInstanceOf(DroplineMove);
  });
});

describe("search steps", () => {
  test("step 1 evaluates the root alone, step 2 expands it and visits one random child", () => {
    const ai = new AI({ appDetails: { ...BUDGETS, aiEasyMaxNumSteps: 3 }, random: seededRandom(3) });
    const start = withAiToMove([]);
    ai.reset(start);
    ai.run(); // budget 2
    const children = ai.root.children as Node[];
    expect(ai.root.numSimulations).toBe(2);
    expect(children.map((child) => (child.action as DroplineMove).x)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(children.map((child) => child.numSimulations).sort()).toEqual([0, 0, 0, 0, 0, 0, 1]);
    // both evaluations of a running position are worth 15 to either side
    expect(ai.root.reward).toBe(30);
    const visited = children.find((child) => child.numSimulations === 1) as Node;
    // teamKey is the side that plays the child's move, hence the root's side to move, while the
    // child's own position is already one move further.
    expect(visited.teamKey).toBe(start.turnPlayerKey);
    expect((visited.game as DroplineLogic).moveIndex).toBe(1);
  });

  test("the root's copy starts from the base counters and leaves the caller's position alone", () => {
    const logic = withAiToMove([2, 3]);
    const before = logic.toSnapshot();
    const ai = searchFor(logic, "easy", 1);
    expect(logic.toSnapshot()).toEqual(before);
    expect(ai.root.game).not.toBe(logic);
    // reset puts the copy's counters at 15 each, and moves are applied to the children's copies,
    // so the root's still stand there after the search.
    expect([(ai.root.game as DroplineLogic).scoreWhite, (ai.root.game as DroplineLogic).scoreBlack]).toEqual([
      15, 15,
    ]);
  });

  test("an unvisited child scores above any visited sibling", () => {
    const ai = searchFor(withAiToMove([]), "easy", 2);
    const fresh = new Node();
    expect(ai.getExplorationFactor(fresh)).toBe(10_000_000);
    const visited = (ai.root.children as Node[]).filter((child) => child.numSimulations > 0);
    // A mean reward of at most 20 plus the exploration term: with 49 root visits and one child
    // visit that term is 0.5 · √ln 49 ≈ 0.99, inside the 1.5 allowed.
    for (const child of visited) expect(ai.getExplorationFactor(child)).toBeLessThan(20 + 1.5);
  });

  test("the exploration term counts against the root's visits", () => {
    const ai = new AI({ appDetails: BUDGETS, random: seededRandom(1) });
    ai.reset(withAiToMove([]));
    // Visit counts are set by hand and run is not called; reset is still needed because the score
    // reads aiTeam from the root's position.
    ai.root.numSimulations = 100;
    const node = new Node();
    node.numSimulations = 10;
    node.reward = 150;
    node.teamKey = 1 - (ai.root.game as DroplineLogic).aiTeam;
    // 150 / 10 gives the mean 15, and ln(100 / 10) goes into the exploration part, about 15.76 in
    // total. Both sides' factors are 0.5, so teamKey does not change the number here.
    expect(ai.getExplorationFactor(node)).toBeCloseTo(15 + 0.5 * Math.sqrt(Math.log(10)), 12);
  });

  test("with all root children equal in visits the randomly drawn child is chosen", () => {
    for (const drawn of [0, 4, 6]) {
      const ai = new AI({ appDetails: BUDGETS, random: { nextInt: () => drawn, nextDouble: () => 0 } });
      ai.reset(withAiToMove([]));
      // Installed after reset, which replaces the root. getChild starts from the drawn child and
      // changes only for a strictly higher count, so seven equal counts leave the draw standing.
      ai.root.children = [0, 1, 2, 3, 4, 5, 6].map((x) => {
        const child = new Node();
        child.action = new DroplineMove(x);
        child.numSimulations = 5;
        return child;
      });
      expect(columnOf(ai)).toBe(drawn);
    }
  });

  test("a finished position is never expanded: its value is added again at each visit", () => {
    const won = withAiToMove([0, 1, 0, 1, 0, 1, 0]);
    expect(won.endState).toBe(END_WON);
    const ai = searchFor(won, "easy", 4);
    expect(ai.root.children).toBeNull();
    expect(ai.root.numSimulations).toBe(ai.maxSteps);

    const winning = searchFor(withAiToMove(WINS[0].columns), "hard", 4);
    // Children stand in column order and no column is full here, so the index equals the column.
    const child = (winning.root.children as Node[])[WINS[0].win];
    expect(child.children).toBeNull();
    expect(child.reward).toBe(20 * child.numSimulations);
    expect((child.game as DroplineLogic).endState).toBe(END_WON);
  });

  test("copying children at their first visit searches exactly as copying them at expansion", () => {
    const logic = withAiToMove([3, 3, 2]);
    const lazy = searchFor(logic, "medium", 11);
    const eager = searchFor(logic, "medium", 11, { eagerCopies: true });
    const visits = (ai: AI) =>
      (ai.root.children as Node[]).map((child) => [child.numSimulations, child.reward]);
    expect(visits(lazy)).toEqual(visits(eager));
    expect(columnOf(lazy)).toBe(columnOf(eager));
    // never-visited nodes hold no copy of their own
    const unvisited: Node[] = [];
    const walk = (node: Node) => {
      if (node.numSimulations === 0) unvisited.push(node);
      for (const child of node.children ?? []) walk(child);
    };
    walk(lazy.root);
    // Without this the next check would also pass on an empty list.
    expect(unvisited.length).toBeGreaterThan(0);
    expect(unvisited.every((node) => node.game === null)).toBe(true);
  });
});

describe("playing strength", () => {
  const strengths: Strength[] = ["easy", "medium", "hard"];

  // Six positions at three strengths make 18 cases, each searched with three seeds; even easy,
  // with 35 to 49 root visits, has to find the win.
  test.each(WINS.flatMap((row) => strengths.map((strength) => ({ ...row, strength }))))(
    "$strength completes the $name line",
    ({ columns, win, strength }) => {
      for (const seed of [1, 2, 3])
        expect(columnOf(searchFor(withAiToMove(columns), strength, seed))).toBe(win);
    },
  );

  // In the first row the starting side holds 0, 1 and 2 on the floor; the board's edge closes one
  // end, so 3 is the one cell that stops the line.
  test.each(BLOCKS)("hard blocks the $name", ({ columns, block }) => {
    for (const seed of [1, 2]) expect(columnOf(searchFor(withAiToMove(columns), "hard", seed))).toBe(block);
  });
});

describe("runAI", () => {
  // The snapshot is taken at the call, so aiTeam and logicId must be set on logic before it.
  const param = (logic: DroplineLogic, strength = "easy", seed = 9): AIParam => ({
    logic: logic.toSnapshot(),
    ai: { strength, appDetails: BUDGETS },
    seed,
  });

  test("sends nothing when the other side is to move", () => {
    const logic = playColumns([3]);
    logic.aiTeam = 1 - logic.turnPlayerKey;
    const sent: LogicSnapshot[] = [];
    runAI(param(logic), (answer) => sent.push(answer));
    expect(sent).toEqual([]);
  });

  test("sends its own copy with one move applied and the request's logicId", () => {
    const logic = withAiToMove([3, 3]);
    logic.logicId = 424_242;
    const sent: LogicSnapshot[] = [];
    runAI(param(logic), (answer) => sent.push(answer));
    expect(sent).toHaveLength(1);
    const answer = DroplineLogic.fromSnapshot(sent[0]);
    expect(answer.logicId).toBe(424_242);
    expect(answer.moveIndex).toBe(logic.moveIndex + 1);
    expect(answer.turnPlayerKey).toBe(1 - logic.turnPlayerKey);
    expect(answer.endState).toBe(END_RUNNING);
    // runAI plays on the logic restored from the snapshot, so the caller's stays at two moves
    // while the answer is at three.
    expect(logic.moveIndex).toBe(2);
  });

  test("through a worker_threads worker, hard takes the immediate win", { timeout: 30_000 }, async () => {
    // Column 3 already holds three stones, so the winning one lands in the fourth row and ends the
    // diagonal that rises through columns 0, 1 and 2.
    const { columns, win } = WINS[3];
    const logic = withAiToMove(columns);
    logic.logicId = 77;
    const answer = await nodeJobRunner.run(aiJob, param(logic, "hard", 5));
    const after = DroplineLogic.fromSnapshot(answer as LogicSnapshot);
    expect([after.endState, after.winTeamKey, after.logicId]).toEqual([END_WON, logic.turnPlayerKey, 77]);
    expect(after.lastStone.x).toBe(win);
  });
});

test("the drop game: easy plays whole games on either side against random moves", () => {
  for (const aiTeam of [0, 1]) {
    const logic = new DroplineLogic();
    logic.intNewGame({ aiTeam });
    const result = playAgainstRandom(logic, {
      strength: "easy",
      budgets: BUDGETS,
      random: seededRandom(8 + aiTeam),
      maxPlies: 42,
    });
    expect(result.aiMoves).toBeGreaterThan(0);
    // An ended game shows that it was played out rather than cut off by the ply limit.
    expect(result.endState).not.toBe(END_RUNNING);
  }
});
