// A profile of each game's rules through random self-play as the tree search drives them: every ply
// copies the position, lists the moves and applies one. Time per part of a ply, and plies per second
// against the plain array loop of baseline.ts over the same count.
import { BackgammonLogic } from "../src/games/backgammon/BackgammonLogic.ts";
import { BattleshipLogic } from "../src/games/battleship/BattleshipLogic.ts";
import { CheckersLogic } from "../src/games/checkers/CheckersLogic.ts";
import { ChessLogic } from "../src/games/chess/ChessLogic.ts";
import { DroplineLogic } from "../src/games/dropline/DroplineLogic.ts";
import { MancalaLogic } from "../src/games/mancala/MancalaLogic.ts";
import { MillsLogic } from "../src/games/mills/MillsLogic.ts";
import { seededRandom, setGameHost } from "../src/games/shared/host.ts";
import { END_RUNNING, type Logic } from "../src/games/shared/Logic.ts";
import { baselineRate } from "./baseline.ts";

const PLIES = 40_000;
const MAX_GAME = 400;

const GAMES: [string, () => Logic][] = [
  ["dropline", () => new DroplineLogic()],
  ["checkers", () => new CheckersLogic("noFlying")],
  ["mills", () => new MillsLogic("standard")],
  ["mancala", () => new MancalaLogic()],
  ["backgammon", () => new BackgammonLogic()],
  ["battleship", () => new BattleshipLogic()],
  ["chess", () => new ChessLogic()],
];

function profile(make: () => Logic, plies: number) {
  const random = seededRandom(7);
  const spent = { copy: 0, moves: 0, apply: 0 };
  let logic = make();
  logic.intNewGame({ aiTeam: 1, placeShips: true });
  let inGame = 0;
  for (let ply = 0; ply < plies; ply++) {
    if (logic.endState !== END_RUNNING || inGame >= MAX_GAME) {
      logic = make();
      logic.intNewGame({ aiTeam: 1, placeShips: true });
      inGame = 0;
    }
    let t = performance.now();
    const child = logic.copy();
    spent.copy += performance.now() - t;
    t = performance.now();
    const moves = child.getAllMoves();
    spent.moves += performance.now() - t;
    if (moves.length === 0) {
      inGame = MAX_GAME;
      continue;
    }
    t = performance.now();
    child.applyMove(moves[random.nextInt(moves.length)]);
    spent.apply += performance.now() - t;
    logic = child;
    inGame++;
  }
  return spent;
}

export function benchRulesProfile(): void {
  setGameHost({ log: () => {} }); // the rules' own log lines are not what is measured
  for (const [name, make] of GAMES) {
    profile(make, PLIES / 4); // warm-up
    const spent = profile(make, PLIES);
    const total = spent.copy + spent.moves + spent.apply;
    const rate = PLIES / (total / 1000);
    const base = baselineRate(PLIES);
    const us = (ms: number) => ((ms * 1000) / PLIES).toFixed(2);
    console.log(
      `rules profile ${name}: ${Math.round(rate)} plies/s of random self-play; per ply copy ${us(spent.copy)} µs,` +
        ` moves ${us(spent.moves)} µs, apply ${us(spent.apply)} µs (baseline array loop ${Math.round(base)} /s, ratio ${(rate / base).toFixed(4)})`,
    );
  }
}
