import { type AIBudgets, gameHost, type RandomSource } from "../shared/host.ts";
import { END_RUNNING, type Logic, type Move } from "../shared/Logic.ts";

const UNVISITED_SCORE = 10_000_000; // unvisited children are tried before any visited sibling
const EXPLORATION = 0.5;
const BUDGET_FLOOR = 0.7; // the budget is drawn from [0.7 · max, max)
/** Below this the root may never be expanded and there would be no move to choose. */
export const MIN_MAX_STEPS = 3;

export type Strength = "easy" | "medium" | "hard";

/** One position of the search tree. */
export class Node {
  reward = 0.0; // sum of evaluations through this node, for teamKey's side
  numSimulations = 0; // visits
  children: Node[] | null = null; // null until expanded
  teamKey = 0; // the side that plays `action` (0 for the root)
  action: Move | null = null; // move from the parent; none for the root
  /**
   * The node's own position, with `action` applied. A child's copy is taken from its parent at
   * its first visit rather than at expansion: the parent's position is settled by then, so the
   * search sees the same positions while most never-visited children cost no copy at all.
   */
  game: Logic | null = null;
}

/** The budgets and strength: the plain data that crosses into the worker. */
export interface AIData {
  strength: string;
  appDetails: AIBudgets;
}

export interface AIOptions {
  appDetails?: AIBudgets;
  random?: RandomSource;
  /** Copy every child's position when it is created (memory comparison in the benchmarks). */
  eagerCopies?: boolean;
}

/** Monte-Carlo tree search without playouts: a new leaf is judged at once by the game's reward counters. */
export class AI {
  root = new Node();
  explorationFactorAI = EXPLORATION;
  explorationFactorHuman = EXPLORATION;
  path: Node[] = [];
  maxSteps = 0; // budget of the current run, in root visits
  strength: string = "easy"; // "easy", "medium"; anything else plays as "hard"
  appDetails: AIBudgets;
  private readonly random: RandomSource;
  private readonly eagerCopies: boolean;

  constructor(options: AIOptions = {}) {
    this.appDetails = options.appDetails ?? gameHost().aiBudgets();
    this.random = options.random ?? gameHost().random;
    this.eagerCopies = options.eagerCopies ?? false;
  }

  /** The plain data another thread needs to rebuild this opponent. */
  toData(): AIData {
    return {
      strength: this.strength,
      appDetails: {
        aiEasyMaxNumSteps: this.appDetails.aiEasyMaxNumSteps,
        aiMediumMaxNumSteps: this.appDetails.aiMediumMaxNumSteps,
        aiStrongMaxNumSteps: this.appDetails.aiStrongMaxNumSteps,
      },
    };
  }

  static fromData(data: AIData, options: Omit<AIOptions, "appDetails"> = {}): AI {
    const ai = new AI({ ...options, appDetails: data.appDetails });
    ai.strength = data.strength;
    return ai;
  }

  /** Starts a new search on a copy of the position, its counters at their base values. */
  reset(logic: Logic): void {
    this.path = [];
    this.root = new Node();
    this.root.game = logic.copy();
    this.root.game.resetScore();
    this.root.teamKey = 0;
  }

  run(): void {
    gameHost().log("run AI");
    this.maxSteps = this.drawMaxSteps();
    this.explorationFactorAI = EXPLORATION;
    this.explorationFactorHuman = EXPLORATION;
    while (this.root.numSimulations < this.maxSteps) {
      this.select();
      this.expand();
      const leaf = this.path[this.path.length - 1];
      if (leaf !== this.root) this.visitFirstTime(leaf, this.path[this.path.length - 2]);
      this.backpropagate();
    }
  }

  /** The budget of one run: uniform in [⌊0.7 · max⌋, max) for the strength's maximum. */
  drawMaxSteps(): number {
    const log = gameHost().log;
    let max: number;
    if (this.strength === "easy") max = this.appDetails.aiEasyMaxNumSteps;
    else if (this.strength === "medium") max = this.appDetails.aiMediumMaxNumSteps;
    else {
      log("AppDetails.aiStrongMaxNumSteps = " + this.appDetails.aiStrongMaxNumSteps);
      max = this.appDetails.aiStrongMaxNumSteps;
    }
    if (!(max >= MIN_MAX_STEPS)) {
      // a smaller maximum can leave the root unexpanded and no move to choose
      log("AI step maximum " + max + " raised to " + MIN_MAX_STEPS);
      max = MIN_MAX_STEPS;
    }
    const low = Math.trunc(max * BUDGET_FLOOR);
    return this.getRangeInt(low, max);
  }

  /** Gives a node its position at its first visit: the parent's with the node's action applied. */
  private visitFirstTime(leaf: Node, parent: Node): void {
    if (leaf.numSimulations !== 0) return;
    const game = leaf.game ?? (parent.game as Logic).copy();
    leaf.game = game;
    if (game.endState === END_RUNNING) game.applyMove(leaf.action as Move);
  }

  /** Rebuilds the path by descending from the root along the best selection scores. */
  select(): void {
    this.path = [];
    let node = this.root;
    for (;;) {
      this.path.push(node);
      if (node.children === null || node.children.length === 0) return;
      node = this.getChild(node, false);
    }
  }

  /** Gives the last node of the path its children, once it has been evaluated, and steps into one. */
  expand(): void {
    const leaf = this.path[this.path.length - 1];
    // an unvisited node has no position of its own yet; its parent's was running
    if (leaf.game !== null && leaf.game.endState !== END_RUNNING) return;
    if (leaf.numSimulations === 0) return;
    const game = leaf.game as Logic;
    const moves = game.getAllMoves();
    if (moves.length === 0) {
      // every game ends before this; a dead end is scored as it stands instead of crashing
      gameHost().log("AI: running position without moves");
      return;
    }
    const mover = game.turnPlayerKey;
    leaf.children = moves.map((move) => {
      const child = new Node();
      child.action = move;
      child.teamKey = mover;
      if (this.eagerCopies) child.game = game.copy();
      return child;
    });
    this.path.push(this.getRandomChild(leaf));
  }

  /** Adds the last position's value, for each node's side, to every node of the path. */
  backpropagate(): void {
    const position = this.path[this.path.length - 1].game as Logic;
    for (const node of this.path) {
      node.reward += position.getTeamReward(node.teamKey);
      node.numSimulations += 1;
    }
  }

  /** The selection score; the exploration term counts against the root's visits, not the parent's. */
  getExplorationFactor(node: Node): number {
    const n = node.numSimulations;
    if (n === 0) return UNVISITED_SCORE;
    const rootGame = this.root.game as Logic;
    const c = node.teamKey === rootGame.aiTeam ? this.explorationFactorAI : this.explorationFactorHuman;
    return node.reward / n + c * Math.sqrt(Math.log(this.root.numSimulations / n));
  }

  /** The best child by score (or by visits); ties keep a randomly drawn child when it is among the best. */
  getChild(node: Node, byVisits: boolean): Node {
    const children = node.children as Node[];
    const score = (child: Node) => (byVisits ? child.numSimulations : this.getExplorationFactor(child));
    let best = this.getRandomChild(node);
    let bestScore = score(best);
    for (const child of children) {
      const value = score(child);
      if (value > bestScore) {
        best = child;
        bestScore = value;
      }
    }
    return best;
  }

  getRandomChild(node: Node): Node {
    const children = node.children as Node[];
    return children[this.random.nextInt(children.length)];
  }

  /** The move of the root child visited most; null when the root has no moves. */
  getBestAction(): Move | null {
    if (this.root.children === null || this.root.children.length === 0) return null;
    return this.getChild(this.root, true).action;
  }

  /** low + a uniform integer in [0, high − low). */
  getRangeInt(low: number, high: number): number {
    return low + this.random.nextInt(high - low);
  }
}
