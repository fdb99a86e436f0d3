/**
 * The backgammon move rules on a compact position: stone counts per point, signed (white above
 * zero, black below). Legality depends only on these counts, so the rules object enumerates its
 * moves here instead of on copies of its stones, and the training script plays on the same code.
 */

export const WHITE = 0;
export const BLACK = 1;
export const WHITE_BAR = 0;
export const BLACK_BAR = 25;
export const BEAR_OFF = -2;
export const STONES_PER_SIDE = 15;
export const INPUT_SIZE = 198;

/** Counts per point 0..25: +n white stones, -n black stones; the bars are 0 (white) and 25 (black). */
export type Counts = Int8Array;

/** One sub-move: [from, to], to -2 for bearing off. */
export type SubMove = [number, number];

const SOURCES_ALL = Array.from({ length: 24 }, (_, i) => i + 1);
const WHITE_HOME_SOURCES = [19, 20, 21, 22, 23, 24]; // the farthest from bearing off first
const BLACK_HOME_SOURCES = [6, 5, 4, 3, 2, 1];
const WHITE_BAR_SOURCE = [WHITE_BAR];
const BLACK_BAR_SOURCE = [BLACK_BAR];

const sign = (team: number) => (team === WHITE ? 1 : -1);

function ownStones(counts: Counts, point: number, team: number): number {
  const n = counts[point] * sign(team);
  return Math.max(n, 0);
}

/** No point 1..18 (white) or 7..24 (black) holds the side's stones; the bars are not looked at. */
export function allHome(counts: Counts, team: number): boolean {
  if (team === WHITE) {
    for (let p = 1; p <= 18; p++) if (counts[p] > 0) return false;
  } else {
    for (let p = 7; p <= 24; p++) if (counts[p] < 0) return false;
  }
  return true;
}

/** The single-die sub-moves of a side, in the order the rules list them. */
export function depth1(counts: Counts, team: number, die: number): SubMove[] {
  const result: SubMove[] = [];
  const home = allHome(counts, team);
  const bar = team === WHITE ? WHITE_BAR : BLACK_BAR;
  let sources: number[];
  if (ownStones(counts, bar, team) > 0) sources = team === WHITE ? WHITE_BAR_SOURCE : BLACK_BAR_SOURCE;
  else if (home) sources = team === WHITE ? WHITE_HOME_SOURCES : BLACK_HOME_SOURCES;
  else sources = SOURCES_ALL;
  const s = sign(team);
  let fartherSeen = false;
  for (const from of sources) {
    if (ownStones(counts, from, team) === 0) continue;
    const to = team === WHITE ? from + die : from - die;
    if (to >= 1 && to <= 24) {
      const there = counts[to] * s; // own stones above zero, opposing below
      const open = there >= -1;
      if (open) result.push([from, to]);
      if (home && (open || there < 0)) fartherSeen = true;
      continue;
    }
    if (!home) continue;
    const exact = team === WHITE ? to === 25 : to === 0;
    if (exact) {
      result.push([from, BEAR_OFF]);
      fartherSeen = true;
    } else if (!fartherSeen) {
      result.push([from, BEAR_OFF]);
      fartherSeen = true;
    }
  }
  return result;
}

/**
 * Makes one sub-move on the counts and tells whether it hit a blot; a target held by two or more
 * opposing stones is a caller error.
 */
export function makeSubMove(counts: Counts, team: number, from: number, to: number): boolean {
  const s = sign(team);
  if (to !== BEAR_OFF && counts[to] * s < -1)
    throw new Error(`sub-move ${from} -> ${to} lands on a closed point`);
  counts[from] -= s;
  if (to === BEAR_OFF) return false;
  const hit = counts[to] * s === -1;
  if (hit) {
    counts[to] = 0;
    counts[team === WHITE ? BLACK_BAR : WHITE_BAR] -= s;
  }
  counts[to] += s;
  return hit;
}

function undoSubMove(counts: Counts, team: number, from: number, to: number, hit: boolean): void {
  const s = sign(team);
  counts[from] += s;
  if (to === BEAR_OFF) return;
  counts[to] -= s;
  if (hit) {
    counts[to] = -s;
    counts[team === WHITE ? BLACK_BAR : WHITE_BAR] += s;
  }
}

/** Distance of a sub-move; a bear-off counts from 25 (white) or 0 (black). */
export function distance(from: number, to: number, team: number): number {
  const target = to === BEAR_OFF ? (team === BLACK ? 0 : 25) : to;
  return Math.abs(from - target);
}

/** A whole move as its eight values, -1 for unused sub-moves. */
export type MoveValues = number[];

/**
 * Every legal move for the dice: both die orders, the most sub-moves that can be used, and the
 * rules' own handling of a lone die (see the selection below); the pass [-1 × 8] when none.
 */
export function teamMoves(counts: Counts, team: number, dice0: number, dice1: number): MoveValues[] {
  const double = dice0 === dice1;
  const orders = double
    ? [[dice0, dice1]]
    : [
        [dice0, dice1],
        [dice1, dice0],
      ];
  const work = counts.slice(); // sub-moves are made and taken back on this one
  const candidates: MoveValues[] = [];
  const lengths: number[] = [];
  let twoUsed = false;
  let threeUsed = false;
  let fourUsed = false;
  const path = PASS.slice();
  const emit = (n: number) => {
    candidates.push(path.slice());
    lengths.push(n);
  };
  // dice of the sub-moves after the first: the other die, or the same die three more times
  const nextDie = (level: number, first: number, second: number) => (level === 1 ? second : first);
  const walk = (level: number, first: number, second: number) => {
    const moves = depth1(work, team, nextDie(level, first, second));
    if (moves.length === 0) {
      emit(level);
      return;
    }
    if (level === 1) twoUsed = true;
    else if (level === 2) threeUsed = true;
    else fourUsed = true;
    for (const [from, to] of moves) {
      path[2 * level] = from;
      path[2 * level + 1] = to;
      if (!double || level === 3) {
        emit(level + 1);
      } else {
        const hit = makeSubMove(work, team, from, to);
        walk(level + 1, first, second);
        undoSubMove(work, team, from, to, hit);
      }
      path[2 * level] = -1;
      path[2 * level + 1] = -1;
    }
  };
  for (const [first, second] of orders) {
    if (first === -1) continue;
    for (const [from, to] of depth1(work, team, first)) {
      path[0] = from;
      path[1] = to;
      const hit = makeSubMove(work, team, from, to);
      walk(1, first, second);
      undoSubMove(work, team, from, to, hit);
    }
  }
  path.fill(-1);
  let kept: MoveValues[];
  if (candidates.length === 2 && !twoUsed) {
    // only a pair of lone-die moves is held to the larger die; one, or three or more, are all kept
    const [a, b] = candidates.map((c) => distance(c[0], c[1], team));
    kept = a === b ? candidates : [a > b ? candidates[0] : candidates[1]];
  } else {
    const least = double ? (fourUsed ? 4 : threeUsed ? 3 : twoUsed ? 2 : 0) : twoUsed ? 2 : 0;
    kept = candidates.filter((_, i) => lengths[i] >= least);
  }
  return kept.length === 0 ? [PASS.slice()] : kept;
}

export const PASS: readonly number[] = [-1, -1, -1, -1, -1, -1, -1, -1];

/** The side has stones on its bar and all six entry points are closed by two or more opposing stones. */
export function blocked(counts: Counts, team: number): boolean {
  const bar = team === WHITE ? WHITE_BAR : BLACK_BAR;
  if (ownStones(counts, bar, team) === 0) return false;
  const s = sign(team);
  for (let i = 1; i <= 6; i++) {
    const point = team === WHITE ? i : 25 - i;
    if (counts[point] * s > -2) return false;
  }
  return true;
}

function writePoint(input: Float64Array | number[], at: number, n: number): void {
  input[at] = 1;
  if (n >= 2) input[at + 1] = 1;
  if (n >= 3) input[at + 2] = 1;
  if (n > 3) input[at + 3] = (n - 3) / 2;
}

/** The 4-value code of a point holding n stones (nothing for an empty point). */
export function pointCode(n: number): number[] {
  const code = [0, 0, 0, 0];
  if (n > 0) writePoint(code, 0, n);
  return code;
}

/**
 * The network's 198 inputs: white's points 24..1, its bar and off, black's points 24..1, its bar
 * and off, then the side to move.
 */
export function encode(
  counts: Counts,
  offWhite: number,
  offBlack: number,
  turn: number,
  into: Float64Array = new Float64Array(INPUT_SIZE),
): Float64Array {
  into.fill(0);
  for (let point = 1; point <= 24; point++) {
    const n = counts[point];
    if (n > 0) writePoint(into, 4 * (24 - point), n);
    else if (n < 0) writePoint(into, 194 - 4 * point, -n);
  }
  into[96] = counts[WHITE_BAR] / 2;
  into[97] = offWhite / STONES_PER_SIDE;
  into[194] = -counts[BLACK_BAR] / 2;
  into[195] = offBlack / STONES_PER_SIDE;
  into[196] = turn === WHITE ? 1 : 0;
  into[197] = turn === BLACK ? 1 : 0;
  return into;
}
