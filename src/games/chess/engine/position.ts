import { gameHost, type RandomSource } from "../../shared/host.ts";

/**
 * The engine's board: 120 one-character squares in one string, always seen from the side to move
 * (upper case, playing up the board). Real squares are 21..98 (a8 = 21, h1 = 98); the rest is " "
 * padding, an empty square is ".". After every move the board is turned, so one side's rules serve
 * both.
 */

export const PIECE: Readonly<Record<string, number>> = { P: 100, N: 280, B: 320, R: 479, Q: 929, K: 60000 };
export const MATE_UPPER = PIECE.K + 10 * PIECE.Q; // 69290
export const MATE_LOWER = PIECE.K - 10 * PIECE.Q; // 50710

export const A1 = 91;
export const H1 = 98;
export const A8 = 21;
export const H8 = 28;
const NORTH = -10;
const EAST = 1;
const SOUTH = 10;
const WEST = -1;

export const DIRECTIONS: Readonly<Record<string, readonly number[]>> = {
  P: [NORTH, NORTH + NORTH, NORTH + WEST, NORTH + EAST],
  N: [
    NORTH + NORTH + EAST,
    EAST + NORTH + EAST,
    EAST + SOUTH + EAST,
    SOUTH + SOUTH + EAST,
    SOUTH + SOUTH + WEST,
    WEST + SOUTH + WEST,
    WEST + NORTH + WEST,
    NORTH + NORTH + WEST,
  ],
  B: [NORTH + EAST, SOUTH + EAST, SOUTH + WEST, NORTH + WEST],
  R: [NORTH, EAST, SOUTH, WEST],
  Q: [NORTH, EAST, SOUTH, WEST, NORTH + EAST, SOUTH + EAST, SOUTH + WEST, NORTH + WEST],
  K: [NORTH, EAST, SOUTH, WEST, NORTH + EAST, SOUTH + EAST, SOUTH + WEST, NORTH + WEST],
};

/** Piece-square values for the side to move, rank 8 first, files a to h. */
export const ORIGINAL_PST: Readonly<Record<string, readonly number[]>> = {
  P: [
    0, 0, 0, 0, 0, 0, 0, 0, 78, 83, 86, 73, 102, 82, 85, 90, 7, 29, 21, 44, 40, 31, 44, 7, -17, 16, -2, 15,
    14, 0, 15, -13, -26, 3, 10, 9, 6, 1, 0, -23, -22, 9, 5, -11, -10, -2, 3, -19, -31, 8, -7, -37, -36, -14,
    3, -31, 0, 0, 0, 0, 0, 0, 0, 0,
  ],
  N: [
    -66, -53, -75, -75, -10, -55, -58, -70, -3, -6, 100, -36, 4, 62, -4, -14, 10, 67, 1, 74, 73, 27, 62, -2,
    24, 24, 45, 37, 33, 41, 25, 17, -1, 5, 31, 21, 22, 35, 2, 0, -18, 10, 13, 22, 18, 15, 11, -14, -23, -15,
    2, 0, 2, 0, -23, -20, -74, -23, -26, -24, -19, -35, -22, -69,
  ],
  B: [
    -59, -78, -82, -76, -23, -107, -37, -50, -11, 20, 35, -42, -39, 31, 2, -22, -9, 39, -32, 41, 52, -10, 28,
    -14, 25, 17, 20, 34, 26, 25, 15, 10, 13, 10, 17, 23, 17, 16, 0, 7, 14, 25, 24, 15, 8, 25, 20, 15, 19, 20,
    11, 6, 7, 6, 20, 16, -7, 2, -15, -12, -14, -15, -10, -10,
  ],
  R: [
    35, 29, 33, 4, 37, 33, 56, 50, 55, 29, 56, 67, 55, 62, 34, 60, 19, 35, 28, 33, 45, 27, 25, 15, 0, 5, 16,
    13, 18, -4, -9, -6, -28, -35, -16, -21, -13, -29, -46, -30, -42, -28, -42, -25, -25, -35, -26, -46, -53,
    -38, -31, -26, -29, -43, -44, -53, -30, -24, -18, 5, -2, -18, -31, -32,
  ],
  Q: [
    6, 1, -8, -104, 69, 24, 88, 26, 14, 32, 60, -10, 20, 76, 57, 24, -2, 43, 32, 60, 72, 63, 43, 2, 1, -16,
    22, 17, 25, 20, -13, -6, -14, -15, -2, -5, -1, -10, -20, -22, -30, -6, -13, -11, -16, -11, -16, -27, -36,
    -18, 0, -19, -15, -15, -21, -38, -39, -30, -31, -13, -31, -36, -34, -42,
  ],
  K: [
    4, 54, 47, -99, -99, 60, 83, -62, -32, 10, 55, 56, 56, 55, 10, 3, -62, 12, -57, 44, -67, 28, 37, -31, -55,
    50, 11, -4, -19, 13, 0, -49, -55, -43, -52, -28, -51, -47, -8, -50, -47, -42, -43, -79, -64, -32, -29,
    -32, -4, 3, -14, -50, -57, -18, 13, 4, 17, 30, -3, -14, 6, -1, 40, 18,
  ],
};

/** Per letter, 120 values indexed like the board: piece value plus square value, 0 on the padding. */
export const pst: Record<string, number[]> = {};

/** (Re)builds `pst`; repeated calls give the same tables. */
export function initPST(): void {
  for (const [letter, table] of Object.entries(ORIGINAL_PST)) {
    const values = new Array<number>(120).fill(0);
    for (let row = 0; row < 8; row++) {
      for (let file = 0; file < 8; file++)
        values[21 + 10 * row + file] = table[8 * row + file] + PIECE[letter];
    }
    pst[letter] = values;
  }
}
initPST();

/** The share of random noise in move values, and its source; the front end sets both per request. */
export const Config: { noise: number; random: RandomSource } = { noise: 0, random: gameHost().random };

export class Move {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly prom: string = "", // "", "N", "B", "R" or "Q"
  ) {}

  equals(other: Move | null | undefined): boolean {
    return other != null && other.from === this.from && other.to === this.to && other.prom === this.prom;
  }

  toString(): string {
    return `Move(from: ${this.from}, to: ${this.to}, prom: ${this.prom})`;
  }
}

export function isUpper(text: string): boolean {
  return text.length > 0 && text === text.toUpperCase() && /[A-Z]/.test(text);
}

export function isLower(text: string): boolean {
  return text.length > 0 && text === text.toLowerCase() && /[a-z]/.test(text);
}

export function swapCase(text: string): string {
  if (isUpper(text)) return text.toLowerCase();
  if (isLower(text)) return text.toUpperCase();
  return text;
}

export function put(board: string, index: number, text: string): string {
  return board.slice(0, index) + text + board.slice(index + 1);
}

/** "e3" → 75: a1 is 91, h1 98, a8 21. */
export function algebraicToIndex(name: string): number {
  return name.charCodeAt(0) + 4 - 10 * Number.parseInt(name.slice(1), 10);
}

const isUpperCode = (c: number) => c >= 65 && c <= 90;
const isLowerCode = (c: number) => c >= 97 && c <= 122;
const SPACE = 32;
const DOT = 46;

// the turned board's character codes: case swapped, "." and " " kept
const SWAPPED = Uint8Array.from({ length: 128 }, (_, c) => swapCase(String.fromCharCode(c)).charCodeAt(0));
const turnBuffer = new Uint8Array(120);
const ascii = new TextDecoder();

function castlingText(flags: readonly [boolean, boolean]): string {
  return (flags[0] ? "1" : "0") + (flags[1] ? "1" : "0");
}

export class Position {
  private _key: string | null = null;

  constructor(
    readonly board: string, // 120 squares
    readonly score: number, // for the side to move, relative to the search's root
    readonly wc: readonly [boolean, boolean], // own castling: [rook on a1 (91), rook on h1 (98)]
    readonly bc: readonly [boolean, boolean], // opponent's: [rook now on 28, rook now on 21]
    readonly ep: number, // square a double step skipped, 0 when none
    readonly kp: number, // square a castling king crossed, 0 when none
  ) {}

  /** Content key: equal positions have equal keys (the tables are keyed by it). */
  get key(): string {
    this._key ??= `${this.board}|${this.score}|${castlingText(this.wc)}${castlingText(this.bc)}|${this.ep}|${this.kp}`;
    return this._key;
  }

  equals(other: Position): boolean {
    return this.key === other.key;
  }

  /** Pseudo-legal moves of the side to move, in board order; a move leaving the king en prise is refuted by its capture. */
  *genMoves(): Generator<Move> {
    yield* this.moveList();
  }

  /** genMoves as a list. */
  moveList(): Move[] {
    const moves: Move[] = [];
    const board = this.board;
    for (let i = 0; i < 120; i++) {
      const p = board[i];
      if (!isUpperCode(p.charCodeAt(0))) continue;
      const steps = DIRECTIONS[p];
      if (steps === undefined) continue;
      for (const d of steps) {
        for (let j = i + d; ; j += d) {
          const qc = board.charCodeAt(j);
          if (qc === SPACE || Number.isNaN(qc) || isUpperCode(qc)) break;
          if (p === "P") {
            if ((d === NORTH || d === NORTH + NORTH) && qc !== DOT) break;
            if (d === NORTH + NORTH && (i < A1 - 10 || board.charCodeAt(i + NORTH) !== DOT)) break;
            if (
              (d === NORTH + WEST || d === NORTH + EAST) &&
              qc === DOT &&
              j !== this.ep &&
              j !== this.kp &&
              j !== this.kp - 1 &&
              j !== this.kp + 1
            ) {
              break;
            }
            if (j >= A8 && j <= H8) {
              for (const prom of "NBRQ") moves.push(new Move(i, j, prom));
              break;
            }
          }
          moves.push(new Move(i, j, ""));
          if (p === "P" || p === "N" || p === "K" || isLowerCode(qc)) break;
          // castling, found while the rook slides from its corner towards its king
          if (i === A1 && board[j + EAST] === "K" && this.wc[0]) moves.push(new Move(j + EAST, j + WEST, ""));
          if (i === H1 && board[j + WEST] === "K" && this.wc[1]) moves.push(new Move(j + WEST, j + EAST, ""));
        }
      }
    }
    return moves;
  }

  /** The same position seen by the other side; a null move (a pass) also forgets ep and kp. */
  rotate(nullmove = false): Position {
    // one decode of a byte buffer is several times faster than 120 string appends
    for (let i = 0; i < 120; i++) turnBuffer[119 - i] = SWAPPED[this.board.charCodeAt(i)];
    return new Position(
      ascii.decode(turnBuffer),
      -this.score,
      [this.bc[0], this.bc[1]],
      [this.wc[0], this.wc[1]],
      this.ep !== 0 && !nullmove ? 119 - this.ep : 0,
      this.kp !== 0 && !nullmove ? 119 - this.kp : 0,
    );
  }

  /** The position after the move, already turned for the opponent. */
  move(move: Move): Position {
    const { from: i, to: j, prom } = move;
    const p = this.board[i];
    const score = this.score + this.value(move);
    let board = put(put(this.board, j, p), i, ".");
    const wc: [boolean, boolean] = [this.wc[0], this.wc[1]];
    const bc: [boolean, boolean] = [this.bc[0], this.bc[1]];
    let ep = 0;
    let kp = 0;
    if (i === A1) wc[0] = false;
    if (i === H1) wc[1] = false;
    if (j === H8) bc[0] = false;
    if (j === A8) bc[1] = false;
    if (p === "K") {
      wc[0] = false;
      wc[1] = false;
      if (Math.abs(j - i) === 2) {
        kp = (i + j) / 2;
        board = put(board, j < i ? A1 : H1, ".");
        board = put(board, kp, "R");
      }
    }
    if (p === "P") {
      if (j >= A8 && j <= H8) board = put(board, j, prom);
      if (j - i === 2 * NORTH) ep = i + NORTH;
      if (j === this.ep) board = put(board, j + SOUTH, ".");
    }
    return new Position(board, score, wc, bc, ep, kp).rotate();
  }

  /** The change of score the move brings, noise included (a fresh draw each call). */
  value(move: Move): number {
    const { from: i, to: j, prom } = move;
    const p = this.board[i];
    const q = this.board[j];
    let score = pst[p][j] - pst[p][i];
    if (isLowerCode(q.charCodeAt(0))) score += pst[q.toUpperCase()][119 - j];
    if (Math.abs(j - this.kp) < 2) score += pst.K[119 - j];
    if (p === "K" && Math.abs(i - j) === 2) {
      score += pst.R[(i + j) / 2];
      score -= pst.R[j < i ? A1 : H1];
    }
    if (p === "P") {
      if (j >= A8 && j <= H8) score += pst[prom][j] - pst.P[j];
      if (j === this.ep) score += pst.P[119 - (j + SOUTH)];
    }
    if (Config.noise > 0) {
      let n = Math.round(Config.random.nextDouble() * Math.abs(score) * Config.noise);
      if (Config.random.nextInt(2) === 1) n = -n;
      score += n;
    }
    return score;
  }
}

/** What parseFEN reads: the board from White's side, both castling pairs, ep, and the side to move. */
export interface ParsedFEN {
  board: string;
  wc: [boolean, boolean];
  bc: [boolean, boolean];
  ep: number;
  kp: number;
  activeColor: string;
}

export class FenFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}

export function parseFEN(fen: string): ParsedFEN {
  const fields = fen.split(" ");
  if (fields.length < 4) throw new FenFormatError("FEN string must have at least 4 fields.");
  const castling = fields[2];
  const wc: [boolean, boolean] = [castling.includes("Q"), castling.includes("K")];
  const bc: [boolean, boolean] = [castling.includes("k"), castling.includes("q")];
  const ep = fields[3] === "-" ? 0 : algebraicToIndex(fields[3]);
  const rows = fields[0].split("/");
  if (rows.length !== 8) throw new FenFormatError("Invalid FEN: must have 8 rows");
  const squares = new Array<string>(120).fill(" ");
  rows.forEach((row, r) => {
    const expanded: string[] = [];
    for (const ch of row) {
      if (/[1-8]/.test(ch)) expanded.push(...".".repeat(Number(ch)));
      else expanded.push(ch);
    }
    if (expanded.length !== 8) throw new FenFormatError("Invalid FEN row: " + row);
    expanded.forEach((entry, f) => {
      squares[21 + 10 * r + f] = entry;
    });
  });
  return { board: squares.join(""), wc, bc, ep, kp: 0, activeColor: fields[1] };
}
