/*
 * Holds a chess position, generates its legal moves, plays them, decides the result, and turns the
 * position into records and snapshots. Move generation first lists what the pieces could do, then
 * tries each candidate on a flat scratch list and drops those that leave the mover's king
 * attacked. applyMove accepts only a move from that list, changes the board, passes the turn,
 * refreshes the check flag and then looks for the end, in that order. Castling is kept twice, as
 * letters for the FEN and as hasMoved flags for the generator, and both must agree. Records go
 * through the FEN and lose clock, history and result; snapshots carry these too.
 */
import { gameHost } from "../shared/host.ts";
import { END_RUNNING, END_TIE, END_WON, Logic, Move, type NewGameOptions } from "../shared/Logic.ts";
import {
  isJsonMap,
  type JsonMap,
  recordError,
  requireInt,
  requireString,
  stateOf,
} from "../shared/record.ts";
import {
  type BaseSnapshotFields,
  baseFields,
  type LogicSnapshot,
  registerSnapshot,
  restoreBaseFields,
} from "../shared/snapshot.ts";

/**
 * The numbers are indices into PIECE_TYPE_NAMES, PIECE_LETTERS and the letters in
 * ChessMove.toString, and snapshots store them as they are. A change of order must be made in all
 * these places together.
 */
export const PieceType = { King: 0, Queen: 1, Rook: 2, Bishop: 3, Knight: 4, Pawn: 5 } as const;
export type PieceType = (typeof PieceType)[keyof typeof PieceType];
const PIECE_TYPE_NAMES = ["King", "Queen", "Rook", "Bishop", "Knight", "Pawn"];
const PIECE_LETTERS = "kqrbnp";

/**
 * The values double as player keys: turnPlayerKey is set straight from the colour to move, and the
 * winner is computed as 1 minus that key.
 */
export const PieceColor = { White: 0, Black: 1 } as const;
export type PieceColor = (typeof PieceColor)[keyof typeof PieceColor];

/** "PieceType.Queen", as the record writes a promotion. */
export function pieceTypeText(type: PieceType): string {
  return "PieceType." + PIECE_TYPE_NAMES[type];
}

export function pieceColorText(color: PieceColor): string {
  return color === PieceColor.White ? "PieceColor.White" : "PieceColor.Black";
}

function pieceTypeFromText(text: string): PieceType | undefined {
  // King has index 0, so the result is compared with -1; a test for truthiness would lose the
  // king.
  const index = PIECE_TYPE_NAMES.findIndex((name) => "PieceType." + name === text);
  return index === -1 ? undefined : (index as PieceType);
}

const FIFTY_MOVE_LIMIT = 100; // half-moves
const TIE_WARNING_AT = 90; // half-moves

/**
 * Type and colour are fixed, so a promotion puts a new piece on the board. hasMoved is changed in
 * place, which is why two logics must not share piece objects.
 */
export class ChessPiece {
  constructor(
    readonly type: PieceType,
    readonly color: PieceColor,
    public hasMoved = false, // read only by castling
  ) {}

  copy(): ChessPiece {
    return new ChessPiece(this.type, this.color, this.hasMoved);
  }
}

/**
 * Moves are immutable, so history, lastMove and copies of a logic can share the same objects.
 */
export class ChessMove extends Move {
  constructor(
    readonly fromX: number,
    readonly fromY: number,
    readonly toX: number,
    readonly toY: number,
    readonly promotion: PieceType | null = null,
  ) {
    super();
  }

  override equals(other: Move | null | undefined): boolean {
    return (
      other instanceof ChessMove &&
      other.constructor === ChessMove &&
      other.fromX === this.fromX &&
      other.fromY === this.fromY &&
      other.toX === this.toX &&
      other.toY === this.toY &&
      other.promotion === this.promotion
    );
  }

  override toString(): string {
    const square = (x: number, y: number) => String.fromCharCode(97 + x) + String(y + 1);
    let text = `${square(this.fromX, this.fromY)} -> ${square(this.toX, this.toY)}`;
    if (this.promotion !== null) text += ` (Promotion: ${"KQRBNP"[this.promotion]})`;
    return text;
  }
}

export type Board = (ChessPiece | null)[][]; // [x file 0..7][y rank 0..7]

const STRAIGHT: ReadonlyArray<readonly [number, number]> = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
];
const DIAGONAL: ReadonlyArray<readonly [number, number]> = [
  [1, 1],
  [1, -1],
  [-1, 1],
  [-1, -1],
];
const KNIGHT_OFFSETS: ReadonlyArray<readonly [number, number]> = [
  [1, 2],
  [2, 1],
  [-1, 2],
  [-2, 1],
  [1, -2],
  [2, -1],
  [-1, -2],
  [-2, -1],
];
/**
 * Indexed by file and used for both colours, which puts the queens on d and the kings on e.
 * Castling relies on the king's file being 4.
 */
const BACK_ROW: PieceType[] = [
  PieceType.Rook,
  PieceType.Knight,
  PieceType.Bishop,
  PieceType.Queen,
  PieceType.King,
  PieceType.Bishop,
  PieceType.Knight,
  PieceType.Rook,
];
/** The castling letter of each rook corner. */
const CORNERS: ReadonlyArray<{ x: number; y: number; letter: string; color: PieceColor }> = [
  { x: 7, y: 0, letter: "K", color: PieceColor.White },
  { x: 0, y: 0, letter: "Q", color: PieceColor.White },
  { x: 7, y: 7, letter: "k", color: PieceColor.Black },
  { x: 0, y: 7, letter: "q", color: PieceColor.Black },
];

const onBoard = (x: number, y: number) => x >= 0 && x < 8 && y >= 0 && y < 8;

function emptyBoard(): Board {
  // The callback builds a new array for each file; a single array used eight times would make a
  // write to one file appear in all of them.
  return Array.from({ length: 8 }, () => new Array<ChessPiece | null>(8).fill(null));
}

function opposite(color: PieceColor): PieceColor {
  return color === PieceColor.White ? PieceColor.Black : PieceColor.White;
}

/**
 * Whether a piece of `attacker` attacks (x, y) on a board given as a flat list (index x * 8 + y).
 * Shared by the check test and the legality filter, which works on a scratch list.
 */
function attacked(squares: (ChessPiece | null)[], x: number, y: number, attacker: PieceColor): boolean {
  const at = (sx: number, sy: number) => (onBoard(sx, sy) ? squares[sx * 8 + sy] : null);
  // Looks from the target back to where a pawn would have to stand. White pawns take upwards, so a
  // king on e8, which is (4, 7), is attacked by white pawns on y 6, at d7 or f7.
  const pawnRow = attacker === PieceColor.White ? y - 1 : y + 1;
  for (const dx of [-1, 1]) {
    const p = at(x + dx, pawnRow);
    if (p !== null && p.color === attacker && p.type === PieceType.Pawn) return true;
  }
  for (const [dx, dy] of KNIGHT_OFFSETS) {
    const p = at(x + dx, y + dy);
    if (p !== null && p.color === attacker && p.type === PieceType.Knight) return true;
  }
  // The neighbouring king counts as an attacker, which is what keeps the two kings from stepping
  // next to each other.
  for (let dx = -1; dx <= 1; dx++) {
    for (let dy = -1; dy <= 1; dy++) {
      if (dx === 0 && dy === 0) continue;
      const p = at(x + dx, y + dy);
      if (p !== null && p.color === attacker && p.type === PieceType.King) return true;
    }
  }
  const rays = (directions: typeof STRAIGHT, slider: PieceType) => {
    for (const [dx, dy] of directions) {
      let cx = x + dx;
      let cy = y + dy;
      while (onBoard(cx, cy)) {
        const p = squares[cx * 8 + cy];
        // The first piece met on a ray decides: an enemy slider of the right kind or a queen
        // attacks, and whatever else stands there shields the squares behind it.
        if (p !== null) {
          if (p.color === attacker && (p.type === slider || p.type === PieceType.Queen)) return true;
          break;
        }
        cx += dx;
        cy += dy;
      }
    }
    return false;
  };
  return rays(STRAIGHT, PieceType.Rook) || rays(DIAGONAL, PieceType.Bishop);
}

/**
 * Returns the flat index, for example 4 * 8 + 0 = 32 for e1, or -1 when that colour has no king.
 * Callers have to handle -1 before they split the index into file and rank.
 */
function kingSquare(squares: (ChessPiece | null)[], color: PieceColor): number {
  return squares.findIndex((p) => p !== null && p.color === color && p.type === PieceType.King);
}

/** Plain data that carries every field across a worker boundary. */
export interface ChessSnapshot extends LogicSnapshot, BaseSnapshotFields {
  game: "chess";
  /** per square x * 8 + y: [type, color, hasMoved 0/1] or null */
  squares: ([number, number, number] | null)[];
  colorToMove: number;
  moveHistory: [number, number, number, number, number | null][];
  castlingRights: string;
  lastMove: [number, number, number, number, number | null] | null;
  inCheck: boolean;
  halfmoveClock: number;
  enPassantTarget: [number, number] | null;
}

type MoveTuple = [number, number, number, number, number | null];
/**
 * The order fromX, fromY, toX, toY, promotion is shared with moveFromTuple, so the two have to
 * change together.
 */
const moveToTuple = (m: ChessMove): MoveTuple => [m.fromX, m.fromY, m.toX, m.toY, m.promotion];
const moveFromTuple = (t: MoveTuple) => new ChessMove(t[0], t[1], t[2], t[3], t[4] as PieceType | null);

/** A parsed FEN placement and fields, before anything of the position is touched. */
interface ParsedFen {
  board: Board;
  colorToMove: PieceColor;
  castlingRights: string;
  enPassantTarget: [number, number] | null;
}

/**
 * Reads the FEN fields this game writes. Anything it cannot read whole (too few fields, not eight
 * ranks, a rank that does not describe eight squares, an unknown letter, a bad side or square) is
 * refused with an InputError.
 */
export function parseChessFen(fen: string): ParsedFen {
  // Only the first four fields are used; a clock and move number after them are accepted and
  // ignored.
  const fields = fen.split(" ");
  if (fields.length < 4) throw recordError(`FEN "${fen}" has fewer than 4 fields`);
  const ranks = fields[0].split("/");
  if (ranks.length !== 8) throw recordError(`FEN "${fen}" does not have 8 ranks`);
  const board = emptyBoard();
  ranks.forEach((rank, i) => {
    // A FEN starts with the eighth rank, so the first part goes to y 7 and the last to y 0.
    const y = 7 - i;
    let x = 0;
    for (const ch of rank) {
      // Only 1 to 8 count as runs of empty squares. "0" and "9" go to the piece branch and are
      // refused there as unknown letters.
      if (ch >= "1" && ch <= "8") {
        x += Number(ch);
      } else {
        const type = PIECE_LETTERS.indexOf(ch.toLowerCase());
        if (type === -1) throw recordError(`FEN "${fen}" has the unknown piece "${ch}"`);
        // The guard keeps a ninth piece from indexing a file that does not exist, which would
        // raise a TypeError and not an InputError. With nine pawns the last one finds x at 8, is
        // not placed, and brings x to 9, so the loop stops and the rank is refused.
        if (x < 8) {
          const color = ch === ch.toUpperCase() ? PieceColor.White : PieceColor.Black;
          board[x][y] = new ChessPiece(type as PieceType, color);
        }
        x++;
      }
      if (x > 8) break;
    }
    if (x !== 8) throw recordError(`FEN rank "${rank}" does not describe 8 squares`);
  });
  if (fields[1] !== "w" && fields[1] !== "b") throw recordError(`FEN side "${fields[1]}" is not w or b`);
  const castling = fields[2];
  // The pattern fixes the order as well as the letters: "Kq" is read, "qK" is refused.
  // castlingRights can therefore be written back into a FEN without sorting.
  if (castling !== "-" && !/^K?Q?k?q?$/.test(castling)) {
    throw recordError(`FEN castling field "${castling}" is not a subset of KQkq`);
  }
  let enPassantTarget: [number, number] | null = null;
  if (fields[3] !== "-") {
    if (!/^[a-h][1-8]$/.test(fields[3])) throw recordError(`FEN en passant square "${fields[3]}"`);
    // Turns the square into board indices: "d6" becomes [3, 5].
    enPassantTarget = [fields[3].charCodeAt(0) - 97, Number(fields[3][1]) - 1];
  }
  // a right whose king or rook is not in place is dropped, so no move list offers that castling
  const castlingRights = CORNERS.filter(({ x, y, letter, color }) => {
    const rook = board[x][y];
    const king = board[4][y];
    return (
      castling.includes(letter) &&
      rook?.type === PieceType.Rook &&
      rook.color === color &&
      king?.type === PieceType.King &&
      king.color === color
    );
  })
    .map((corner) => corner.letter)
    .sort((a, b) => "KQkq".indexOf(a) - "KQkq".indexOf(b))
    .join("");
  // The generator never reads castlingRights, it asks whether the corner rook has moved. A corner
  // rook without its letter is therefore marked as moved here; otherwise kingMoves would offer a
  // castling that the FEN rules out. Rooks elsewhere need no mark, because a move into a corner
  // sets it.
  for (const { x, y, letter } of CORNERS) {
    const piece = board[x][y];
    if (piece?.type === PieceType.Rook) piece.hasMoved = !castlingRights.includes(letter);
  }
  return {
    board,
    colorToMove: fields[1] === "w" ? PieceColor.White : PieceColor.Black,
    castlingRights,
    enPassantTarget,
  };
}

function readLastMove(state: JsonMap): ChessMove | null {
  const record = state["lastMove"];
  // A missing entry and an explicit null both mean that there is no last move.
  if (record === null || record === undefined) return null;
  if (!isJsonMap(record)) throw recordError(`"lastMove" is not an object`);
  const [fromX, fromY, toX, toY] = ["fromX", "fromY", "toX", "toY"].map((key) =>
    requireInt(record, key, 0, 7),
  );
  const text = record["promotion"];
  let promotion: PieceType | null = null;
  if (text !== null && text !== undefined) {
    // Uses ?? and not || because King is 0 and would otherwise turn into null. Text that names no
    // piece, and a value that is not a string, end up as null and are refused on the next line.
    promotion = typeof text === "string" ? (pieceTypeFromText(text) ?? null) : null;
    if (promotion === null) throw recordError(`"promotion" ${JSON.stringify(text)} names no piece type`);
  }
  return new ChessMove(fromX, fromY, toX, toY, promotion);
}

/** Chess with queen-only promotion, the fifty-move tie and draw by material; no repetition rule. */
export class ChessLogic extends Logic {
  board: Board = ChessLogic.initBoard();
  colorToMove: PieceColor = PieceColor.White;
  moveHistory: ChessMove[] = []; // oldest first; never consulted by the rules
  castlingRights = "KQkq"; // the letters still held, in KQkq order
  lastMove: ChessMove | null = null;
  inCheck = false; // the side to move is in check
  halfmoveClock = 0; // half-moves since the last pawn move or capture
  enPassantTarget: [number, number] | null = null; // the square a double step skipped

  static initBoard(): Board {
    const board = emptyBoard();
    for (let x = 0; x < 8; x++) {
      board[x][0] = new ChessPiece(BACK_ROW[x], PieceColor.White);
      board[x][1] = new ChessPiece(PieceType.Pawn, PieceColor.White);
      board[x][6] = new ChessPiece(PieceType.Pawn, PieceColor.Black);
      board[x][7] = new ChessPiece(BACK_ROW[x], PieceColor.Black);
    }
    return board;
  }

  /** The base part only: the board is not touched. */
  override intNewGame(options: NewGameOptions = {}): void {
    // Board, turn, rights, clock and history are not reset by this method itself, and of the
    // options only aiTeam is handed on. A game from the starting position needs a new ChessLogic.
    super.intNewGame({ aiTeam: options.aiTeam ?? -1, resetId: true });
  }

  pieceAt(x: number, y: number): ChessPiece | null {
    return onBoard(x, y) ? this.board[x][y] : null;
  }

  /** Pseudo-legal moves of the side to move, files then ranks. */
  getAllMoves(): ChessMove[] {
    const moves: ChessMove[] = [];
    for (let x = 0; x < 8; x++) {
      for (let y = 0; y < 8; y++) {
        const piece = this.board[x][y];
        if (piece !== null && piece.color === this.colorToMove)
          moves.push(...this.getMovesForPiece(x, y, piece));
      }
    }
    return moves;
  }

  /** Legal moves of the side to move, in the order of getAllMoves. */
  getLegalMoves(): ChessMove[] {
    const mover = this.colorToMove;
    const squares = this.flatSquares();
    return this.getAllMoves().filter((move) => {
      // A shallow copy is enough: displace only moves references between slots and does not change
      // a piece, so hasMoved on the real board stays as it is.
      const after = squares.slice();
      this.displace(after, move);
      // The king is looked up after the displacement because it may be the piece that moved.
      // Without a king of the mover no move is legal.
      const king = kingSquare(after, mover);
      return king !== -1 && !attacked(after, Math.floor(king / 8), king % 8, opposite(mover));
    });
  }

  /** The legal moves of the piece on (x, y), for the board view's targets. */
  getLegalMovesFrom(x: number, y: number): ChessMove[] {
    return this.getLegalMoves().filter((move) => move.fromX === x && move.fromY === y);
  }

  /** The side to move is in check and has no legal move. */
  isCheckmate(): boolean {
    // Relies on the stored inCheck flag, which applyMove and updateState refresh. Code that edits
    // the board directly has to bring the flag up to date first.
    return this.inCheck && this.getLegalMoves().length === 0;
  }

  getMovesForPiece(x: number, y: number, piece: ChessPiece): ChessMove[] {
    switch (piece.type) {
      case PieceType.King:
        return this.kingMoves(x, y, piece);
      case PieceType.Queen:
        return this.slideMoves(x, y, piece, [...STRAIGHT, ...DIAGONAL]);
      case PieceType.Rook:
        return this.slideMoves(x, y, piece, STRAIGHT);
      case PieceType.Bishop:
        return this.slideMoves(x, y, piece, DIAGONAL);
      case PieceType.Knight:
        return this.knightMoves(x, y, piece);
      default:
        return this.pawnMoves(x, y, piece);
    }
  }

  private kingMoves(x: number, y: number, piece: ChessPiece): ChessMove[] {
    const moves: ChessMove[] = [];
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        if (dx === 0 && dy === 0) continue;
        if (this.isFreeOrOpposing(x + dx, y + dy, piece.color))
          moves.push(new ChessMove(x, y, x + dx, y + dy));
      }
    }
    const them = opposite(piece.color);
    const row = piece.color === PieceColor.White ? 0 : 7;
    // Castling needs an unmoved king on its home square that is not in check. Otherwise the single
    // steps found above are returned; steps onto attacked squares are still among them and are
    // removed later by getLegalMoves.
    if (piece.hasMoved || x !== 4 || y !== row || this.isSquareAttacked(x, y, them)) return moves;
    const empty = (fx: number) => this.board[fx][row] === null;
    // Covers the square the king crosses and the one it lands on. The crossing matters most here,
    // since the later legality filter looks only at the final position.
    const safe = (fx: number) => !this.isSquareAttacked(fx, row, them);
    const unmovedRook = (fx: number) => {
      const rook = this.board[fx][row];
      return rook !== null && rook.type === PieceType.Rook && rook.color === piece.color && !rook.hasMoved;
    };
    if (empty(5) && empty(6) && safe(5) && safe(6) && unmovedRook(7))
      moves.push(new ChessMove(4, row, 6, row));
    // File 1 has to be empty for the rook to pass but may be attacked, as the king does not cross
    // it.
    if (empty(3) && empty(2) && empty(1) && safe(3) && safe(2) && unmovedRook(0)) {
      moves.push(new ChessMove(4, row, 2, row));
    }
    return moves;
  }

  private slideMoves(x: number, y: number, piece: ChessPiece, directions: typeof STRAIGHT): ChessMove[] {
    const moves: ChessMove[] = [];
    for (const [dx, dy] of directions) {
      let cx = x + dx;
      let cy = y + dy;
      while (onBoard(cx, cy)) {
        const target = this.board[cx][cy];
        // An enemy piece is added as a capture before the next line ends the ray; an own piece
        // ends it without a move.
        if (target === null || target.color !== piece.color) moves.push(new ChessMove(x, y, cx, cy));
        if (target !== null) break;
        cx += dx;
        cy += dy;
      }
    }
    return moves;
  }

  private knightMoves(x: number, y: number, piece: ChessPiece): ChessMove[] {
    const moves: ChessMove[] = [];
    for (const [dx, dy] of KNIGHT_OFFSETS) {
      if (this.isFreeOrOpposing(x + dx, y + dy, piece.color)) moves.push(new ChessMove(x, y, x + dx, y + dy));
    }
    return moves;
  }

  private pawnMoves(x: number, y: number, piece: ChessPiece): ChessMove[] {
    const moves: ChessMove[] = [];
    const forward = piece.color === PieceColor.White ? 1 : -1;
    const startRow = piece.color === PieceColor.White ? 1 : 6;
    const lastRow = piece.color === PieceColor.White ? 7 : 0;
    const promotion = (toY: number) => (toY === lastRow ? PieceType.Queen : null);
    const oneY = y + forward;
    // The double step sits inside this test because a piece directly in front blocks both steps.
    // It is tried only from the start row, so twoY stays on the board: 1 + 2 = 3 for White, 6 - 2
    // = 4 for Black.
    if (onBoard(x, oneY) && this.board[x][oneY] === null) {
      moves.push(new ChessMove(x, y, x, oneY, promotion(oneY)));
      const twoY = y + 2 * forward;
      if (y === startRow && this.board[x][twoY] === null) moves.push(new ChessMove(x, y, x, twoY));
    }
    for (const dx of [-1, 1]) {
      const tx = x + dx;
      if (!onBoard(tx, oneY)) continue;
      const target = this.board[tx][oneY];
      // An occupied diagonal square is an ordinary capture or a blocked one; only an empty one can
      // be the en passant target.
      if (target !== null) {
        if (target.color !== piece.color) moves.push(new ChessMove(x, y, tx, oneY, promotion(oneY)));
      } else if (
        this.enPassantTarget !== null &&
        this.enPassantTarget[0] === tx &&
        this.enPassantTarget[1] === oneY
      ) {
        moves.push(new ChessMove(x, y, tx, oneY));
      }
    }
    return moves;
  }

  private isFreeOrOpposing(x: number, y: number, color: PieceColor): boolean {
    if (!onBoard(x, y)) return false;
    const target = this.board[x][y];
    return target === null || target.color !== color;
  }

  private flatSquares(): (ChessPiece | null)[] {
    const squares = new Array<ChessPiece | null>(64);
    for (let x = 0; x < 8; x++) for (let y = 0; y < 8; y++) squares[x * 8 + y] = this.board[x][y];
    return squares;
  }

  /** Where the pieces stand after the move, on a flat scratch list (for the legality test only). */
  private displace(squares: (ChessPiece | null)[], move: ChessMove): void {
    const from = move.fromX * 8 + move.fromY;
    const to = move.toX * 8 + move.toY;
    const piece = squares[from];
    if (piece === null) return;
    // A pawn that changes file onto an empty square takes en passant, so this must be tested
    // before the target is filled. For e5 to d6 the victim stands on (3, 4), index 28. The pawn is
    // not promoted here, since a pawn shields the own king just as a queen on that square would.
    if (piece.type === PieceType.Pawn && move.fromX !== move.toX && squares[to] === null) {
      squares[move.toX * 8 + move.fromY] = null;
    }
    squares[to] = piece;
    squares[from] = null;
    // A king moving two files is castling. To file 6 the rook goes from 7 to 5, to file 2 from 0
    // to 3. applyMoveWithoutValidation does the same on the real board, so the two must stay in
    // step.
    if (piece.type === PieceType.King && Math.abs(move.toX - move.fromX) === 2) {
      const cornerX = move.toX > move.fromX ? 7 : 0;
      const rookX = move.toX > move.fromX ? move.fromX + 1 : move.fromX - 1;
      squares[rookX * 8 + move.fromY] = squares[cornerX * 8 + move.fromY];
      squares[cornerX * 8 + move.fromY] = null;
    }
  }

  /** The king of `color` is attacked; a missing king counts as in check. */
  isKingInCheck(color: PieceColor): boolean {
    const squares = this.flatSquares();
    const king = kingSquare(squares, color);
    return king === -1 || attacked(squares, Math.floor(king / 8), king % 8, opposite(color));
  }

  isSquareAttacked(x: number, y: number, color: PieceColor): boolean {
    return attacked(this.flatSquares(), x, y, color);
  }

  applyMove(move: Move): void {
    // The move is matched by value, so the caller may build its own ChessMove. A refused move is
    // only logged: there is no exception or return value, and a caller that needs to know has to
    // compare the state.
    if (!this.getLegalMoves().some((legal) => legal.equals(move))) {
      gameHost().log("Invalid move attempted.");
      return;
    }
    const chessMove = move as ChessMove;
    const piece = this.board[chessMove.fromX][chessMove.fromY];
    if (piece === null) return;
    // Has to be read before the board changes. An en passant capture looks like no capture here,
    // but the clock is reset anyway because a pawn moves.
    const captures = this.board[chessMove.toX][chessMove.toY] !== null;
    this.halfmoveClock = piece.type === PieceType.Pawn || captures ? 0 : this.halfmoveClock + 1;
    this.applyMoveWithoutValidation(chessMove);
    gameHost().log("switch turns " + this.turnPlayerKey);
    this.colorToMove = opposite(this.colorToMove);
    this.turnPlayerKey = this.colorToMove;
    gameHost().log("done switch turns " + (this.colorToMove === PieceColor.Black));
    // Now tests the side that has just received the turn. updateEndGame needs both the new turn
    // and this flag, to tell mate from stalemate and to name the winner.
    this.inCheck = this.isKingInCheck(this.colorToMove);
    // A clock of 99 becomes 100 with a quiet move and ends here as a tie, without updateEndGame
    // being asked.
    if (this.halfmoveClock < FIFTY_MOVE_LIMIT) {
      this.updateEndGame();
    } else {
      // as the house rules have it, the tie stands even over a mate given by that very move
      this.winTeamKey = -1;
      this.endState = END_TIE;
      gameHost().log("Game Over: Draw by Fifty-Move Rule.");
    }
  }

  /** The board effects of a move only; turn, check, clock and result stay. */
  applyMoveWithoutValidation(move: ChessMove): void {
    const piece = this.board[move.fromX][move.fromY];
    if (piece === null) return;
    // Both strikes run before the pieces move, because a captured rook can be recognised only
    // while it still stands on the target square.
    this.updateCastlingRights(move.fromX, move.fromY, piece);
    this.strikeCapturedCorner(move.toX, move.toY);
    // Cleared on each move and set again below only by a double step, so the right to take en
    // passant lasts for one reply.
    this.enPassantTarget = null;
    if (piece.type === PieceType.Pawn && move.fromX !== move.toX && this.board[move.toX][move.toY] === null) {
      this.board[move.toX][move.fromY] = null;
    }
    this.board[move.toX][move.toY] = piece;
    this.board[move.fromX][move.fromY] = null;
    // Changes the piece object itself, and kingMoves reads this flag for both king and rook.
    piece.hasMoved = true;
    if (piece.type === PieceType.King && Math.abs(move.toX - move.fromX) === 2) {
      const cornerX = move.toX > move.fromX ? 7 : 0;
      const rookX = move.toX > move.fromX ? move.fromX + 1 : move.fromX - 1;
      const rook = this.board[cornerX][move.fromY];
      this.board[rookX][move.fromY] = rook;
      this.board[cornerX][move.fromY] = null;
      if (rook !== null) rook.hasMoved = true;
    }
    if (piece.type === PieceType.Pawn && Math.abs(move.toY - move.fromY) === 2) {
      // The average of the two rows is the skipped one: from 1 to 3 gives 2, so e2 to e4 stores
      // [4, 2], which is e3.
      this.enPassantTarget = [move.fromX, (move.fromY + move.toY) / 2];
    }
    const lastRow = piece.color === PieceColor.White ? 7 : 0;
    if (piece.type === PieceType.Pawn && move.toY === lastRow) {
      this.board[move.toX][move.toY] = new ChessPiece(move.promotion ?? PieceType.Queen, piece.color);
    }
    this.moveHistory.push(move);
    this.lastMove = move;
  }

  /** A king strikes both letters of its side; a rook leaving its corner strikes that corner's letter. */
  updateCastlingRights(x: number, y: number, piece: ChessPiece): void {
    if (piece.type === PieceType.King) {
      const letters = piece.color === PieceColor.White ? "KQ" : "kq";
      // Removing letters by filter keeps the others in KQkq order, and letters already gone make
      // no difference.
      this.castlingRights = [...this.castlingRights].filter((c) => !letters.includes(c)).join("");
    } else if (piece.type === PieceType.Rook) {
      this.strikeCorner(x, y);
    }
  }

  // A rook taken on its corner takes its right with it; the FEN would otherwise claim a castling
  // the position lacks.
  private strikeCapturedCorner(x: number, y: number): void {
    if (this.board[x][y]?.type === PieceType.Rook) this.strikeCorner(x, y);
  }

  private strikeCorner(x: number, y: number): void {
    const corner = CORNERS.find((c) => c.x === x && c.y === y);
    // Corners are matched by square alone. If the letter was struck earlier, replace finds nothing
    // and the string stays as it is.
    if (corner !== undefined) this.castlingRights = this.castlingRights.replace(corner.letter, "");
  }

  updateEndGame(): void {
    // A result once set is not overwritten by this method.
    if (this.endState !== END_RUNNING) return;
    // Material comes before the move count, so a position with too little material is a tie even
    // when the side to move still has legal moves.
    if (this.insufficientMaterial()) {
      this.winTeamKey = -1;
      this.endState = END_TIE;
      gameHost().log("Game Over: Draw due to insufficient material.");
      return;
    }
    if (this.getLegalMoves().length > 0) return;
    if (this.inCheck) {
      // The turn has already passed to the mated side: when White mates, turnPlayerKey is 1 and
      // the winner is 1 - 1 = 0.
      this.winTeamKey = 1 - this.turnPlayerKey;
      this.endState = END_WON;
    } else {
      this.winTeamKey = -1;
      this.endState = END_TIE;
      gameHost().log("Game Over: Stalemate!");
    }
  }

  /** No pieces beside the kings, one minor piece, or two bishops on squares of one colour. */
  insufficientMaterial(): boolean {
    const others: { piece: ChessPiece; x: number; y: number }[] = [];
    for (let x = 0; x < 8; x++) {
      for (let y = 0; y < 8; y++) {
        const piece = this.board[x][y];
        if (piece !== null && piece.type !== PieceType.King) others.push({ piece, x, y });
      }
    }
    if (others.length === 0) return true;
    if (others.length === 1)
      return others[0].piece.type === PieceType.Bishop || others[0].piece.type === PieceType.Knight;
    if (others.length === 2) {
      // The parity of file plus rank gives the square colour. Bishops on c1 (2 + 0 = 2) and f8 (5
      // + 7 = 12) are both even and make a draw; c1 and f1 (5 + 0 = 5) differ. Who owns the
      // bishops plays no part.
      const [a, b] = others;
      return (
        a.piece.type === PieceType.Bishop &&
        b.piece.type === PieceType.Bishop &&
        (a.x + a.y) % 2 === (b.x + b.y) % 2
      );
    }
    return false;
  }

  /** The position as FEN; the full-move number is always 1. */
  getFEN(): string {
    const ranks: string[] = [];
    for (let y = 7; y >= 0; y--) {
      let rank = "";
      let empty = 0;
      for (let x = 0; x < 8; x++) {
        const piece = this.board[x][y];
        if (piece === null) {
          empty++;
          continue;
        }
        // A run of empty squares is written before the piece that ends it, and a run of zero is
        // left out. A rank with only a white pawn on e gives "4", then "P", and the rest "3" is
        // added after the loop.
        if (empty > 0) rank += String(empty);
        empty = 0;
        const letter = PIECE_LETTERS[piece.type];
        rank += piece.color === PieceColor.White ? letter.toUpperCase() : letter;
      }
      if (empty > 0) rank += String(empty);
      ranks.push(rank);
    }
    const ep =
      this.enPassantTarget === null
        ? "-"
        : String.fromCharCode(97 + this.enPassantTarget[0]) + String(this.enPassantTarget[1] + 1);
    return [
      ranks.join("/"),
      this.colorToMove === PieceColor.White ? "w" : "b",
      this.castlingRights === "" ? "-" : this.castlingRights,
      ep,
      String(this.halfmoveClock),
      "1",
    ].join(" ");
  }

  getGameState(): JsonMap {
    const last = this.lastMove;
    // tieWarning is true only while the clock is exactly 90, so it is false again at 91 if play
    // continues without a pawn move or capture.
    return {
      fen: this.getFEN(),
      tieWarning: this.halfmoveClock === TIE_WARNING_AT,
      lastMove:
        last === null
          ? null
          : {
              fromX: last.fromX,
              fromY: last.fromY,
              toX: last.toX,
              toY: last.toY,
              promotion: last.promotion === null ? null : pieceTypeText(last.promotion),
            },
    };
  }

  /**
   * Rebuilds the position from message["state"]. The FEN and "lastMove" are read whole first: a
   * malformed record throws an InputError and leaves this position untouched. The halfmove clock,
   * history and result are kept (the clock of the FEN is not read).
   */
  updateState(message: JsonMap): void {
    const state = stateOf(message);
    const parsed = parseChessFen(requireString(state, "fen"));
    const lastMove = readLastMove(state);
    // From here on values already read are assigned. turnPlayerKey has to follow colorToMove, and
    // inCheck comes last because the record does not contain it and it depends on the new board
    // and side.
    this.board = parsed.board;
    this.colorToMove = parsed.colorToMove;
    this.turnPlayerKey = parsed.colorToMove;
    this.castlingRights = parsed.castlingRights;
    this.enPassantTarget = parsed.enPassantTarget;
    this.lastMove = lastMove;
    this.inCheck = this.isKingInCheck(this.colorToMove);
  }

  /** An independent copy; the logic id is not copied (it is 0). */
  copy(): ChessLogic {
    const copy = new ChessLogic();
    copy.colorToMove = this.colorToMove;
    copy.moveHistory = this.moveHistory.slice();
    // Pieces are cloned because applyMove sets hasMoved on them. The history above needs only a
    // new array, as its moves do not change.
    copy.board = this.board.map((column) => column.map((piece) => (piece === null ? null : piece.copy())));
    this.copyBaseInto(copy);
    copy.logicId = 0; // not copied: worker jobs cross as snapshots instead
    copy.castlingRights = this.castlingRights;
    copy.lastMove = this.lastMove;
    copy.inCheck = this.inCheck;
    copy.halfmoveClock = this.halfmoveClock;
    copy.enPassantTarget =
      this.enPassantTarget === null ? null : [this.enPassantTarget[0], this.enPassantTarget[1]];
    return copy;
  }

  toSnapshot(): ChessSnapshot {
    const squares: ChessSnapshot["squares"] = [];
    // File outside, rank inside puts square (x, y) at index x * 8 + y; fromSnapshot takes the
    // index apart in the same way.
    for (let x = 0; x < 8; x++) {
      for (let y = 0; y < 8; y++) {
        const p = this.board[x][y];
        squares.push(p === null ? null : [p.type, p.color, p.hasMoved ? 1 : 0]);
      }
    }
    return {
      game: "chess",
      ...baseFields(this),
      squares,
      colorToMove: this.colorToMove,
      moveHistory: this.moveHistory.map(moveToTuple),
      castlingRights: this.castlingRights,
      lastMove: this.lastMove === null ? null : moveToTuple(this.lastMove),
      inCheck: this.inCheck,
      halfmoveClock: this.halfmoveClock,
      enPassantTarget:
        this.enPassantTarget === null ? null : [this.enPassantTarget[0], this.enPassantTarget[1]],
    };
  }

  static fromSnapshot(data: LogicSnapshot): ChessLogic {
    const snapshot = data as ChessSnapshot;
    const logic = new ChessLogic();
    restoreBaseFields(logic, snapshot);
    // The constructor has set up the starting position, and the loop below skips null entries.
    // Without the empty board, starting pieces would remain on squares that the snapshot calls
    // empty.
    logic.board = emptyBoard();
    snapshot.squares.forEach((entry, i) => {
      if (entry !== null) {
        logic.board[Math.floor(i / 8)][i % 8] = new ChessPiece(
          entry[0] as PieceType,
          entry[1] as PieceColor,
          entry[2] === 1,
        );
      }
    });
    logic.colorToMove = snapshot.colorToMove as PieceColor;
    logic.moveHistory = snapshot.moveHistory.map(moveFromTuple);
    logic.castlingRights = snapshot.castlingRights;
    logic.lastMove = snapshot.lastMove === null ? null : moveFromTuple(snapshot.lastMove);
    // Taken as stored and not worked out again, so the snapshot must come from a logic whose flag
    // was current.
    logic.inCheck = snapshot.inCheck;
    logic.halfmoveClock = snapshot.halfmoveClock;
    logic.enPassantTarget = snapshot.enPassantTarget === null ? null : [...snapshot.enPassantTarget];
    return logic;
  }
}

// Runs when this module is loaded, so a worker has to import it before it restores a chess
// snapshot. The method can be passed without its class because it names ChessLogic and does not
// use this.
registerSnapshot("chess", ChessLogic.fromSnapshot);
