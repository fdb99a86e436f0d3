/*
 * Exercises ChessBoardState on a fake table that runs the real chess rules. setUp builds table and
 * board from a FEN and posts a first state; a test then moves by tapping squares or through the
 * table's opponentMove, and reads slides, sounds, dialogs and log lines. Time is faked, so a slide
 * stays unfinished until a test advances the clock by SLIDE_MS. The selected square is static and
 * shared between boards, and constructing a new board clears it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { BoardTable } from "../../shared/testing/BoardTable.ts";
import { captureGameLog } from "../../shared/testing/logCapture.ts";
import { type ChessLogic, ChessMove, ChessPiece, PieceColor, PieceType } from "../ChessLogic.ts";
import { chessFromFen } from "../testBoards.ts";
import { assetForPiece, ChessBoardState, SLIDE_MS } from "./ChessBoardState.ts";

captureGameLog();

/**
 * The board on a table that records dialogs; online, a move is applied to the game's rules at once
 * and the server's state comes later (`serverEcho`), as the session does.
 */
class ChessTable extends BoardTable<ChessLogic> {
  /**
   * A recorded dialog stays open until a test calls its close, which runs the board's dispose
   * callback and so allows the next tie warning.
   */
  readonly dialogs: Array<{ title: string; body: string; close: () => void }> = [];
  online = false;
  showMessage(title: string, body: string, onDispose?: () => void): void {
    this.dialogs.push({ title, body, close: () => onDispose?.() });
  }
  /**
   * onFieldTap asks this to choose its path: online the board applies the move to its own copy,
   * offline it relies on the state that arrives during sendMove.
   */
  isOfflineGame(): boolean {
    return !this.online;
  }
  override sendMove(move: ChessMove): void {
    if (!this.online) {
      super.sendMove(move);
      return;
    }
    // Only the rules advance here and no state is posted, so what the board shows next comes from
    // its own copy.
    this.logic_.applyMove(move);
  }
  /** Posts a state with extra record fields, as a game server may add them. */
  postWith(extra: Record<string, unknown>): void {
    // The extra fields are spread last and win over the rules' own, so tieWarning can be forced to
    // true in any position.
    this.enqueueState({ state: { ...this.logic_.getGameState(), ...extra } });
  }
}

interface Options {
  hotseat?: boolean;
  /**
   * Sets the board's turn in every mode, but decides the computer's side only without hotseat.
   */
  myStart?: boolean;
  online?: boolean;
}

function setUp(fen: string | null, { hotseat = true, myStart = true, online = false }: Options = {}) {
  const logic =
    fen === null
      ? chessFromFen("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1")
      : chessFromFen(fen);
  // The computer takes the side the local player does not have: 1 when he starts, 0 when he does
  // not, and -1 for no computer in hotseat.
  logic.intNewGame({ aiTeam: hotseat ? -1 : myStart ? 1 : 0 });
  const table = new ChessTable(logic, { hotseat });
  table.myStartPlayer = myStart;
  table.online = online;
  table.size = 400;
  // The table is filled in first, because the constructor already reads the board size and the
  // first state reads who starts.
  const board = new ChessBoardState(table);
  board.mount();
  // This first state fixes the board's turn. Its last move is null, so it leaves no slide and no
  // sound behind to blur a test's expectations.
  table.postState();
  const tap = (x: number, y: number) => board.onFieldTap(x, y);
  // Each slide as origin and target digits: e2 to e4 reads "41-43".
  const slides = () => board.animatedPieces.map((a) => `${a.fromX}${a.fromY}-${a.toX}${a.toY}`);
  return { table, board, tap, slides };
}

/**
 * File and rank from zero: "e2" gives 101 - 97 = 4 and 2 - 1 = 1.
 */
const sq = (name: string): [number, number] => [name.charCodeAt(0) - 97, Number(name[1]) - 1];
/** A move by square names; a pawn reaching the last rank becomes a queen, as the rules offer it. */
const move = (from: string, to: string, logic?: ChessLogic) => {
  // The piece is looked up on its origin square, so the move has to be built before the rules
  // apply it. Without logic the promotion stays null, which suits moves that are not promotions.
  const queens = logic?.pieceAt(...sq(from))?.type === PieceType.Pawn && (to[1] === "8" || to[1] === "1");
  return new ChessMove(...sq(from), ...sq(to), queens ? PieceType.Queen : null);
};

beforeEach(() => {
  // Date is faked along with the timers, so the slide's start time and its end run on one clock.
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("castling slides the king and the rook together", () => {
  // Only the placement and a valid start for all four castlings; each case appends the side to
  // move and the castling rights.
  const FEN = "r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R";
  // The same form that slides() gives: e1 to g1 joins to "4060", and the dash after two digits
  // makes it "40-60".
  const slide = (from: string, to: string) => [...sq(from), ...sq(to)].join("").replace(/^(..)/, "$1-");
  test.each([
    { side: "w", king: ["e1", "g1"], rook: ["h1", "f1"] },
    { side: "w", king: ["e1", "c1"], rook: ["a1", "d1"] },
    { side: "b", king: ["e8", "g8"], rook: ["h8", "f8"] },
    { side: "b", king: ["e8", "c8"], rook: ["a8", "d8"] },
  ])("$side $king.1, as the own tap and as the opponent's move", ({ side, king, rook }) => {
    const [from, to] = king;
    const kingSlide = slide(from, to);
    const rookSlide = slide(rook[0], rook[1]);
    // the own tap (hotseat): the tap's slides and the same ones again from the offline state
    const own = setUp(`${FEN} ${side} KQkq - 0 1`);
    own.tap(...sq(from));
    own.tap(...sq(to));
    expect(new Set(own.slides())).toEqual(new Set([kingSlide, rookSlide]));
    expect(own.table.logic_.lastMove?.equals(move(from, to))).toBe(true);
    // the opponent's move: the computer has the side to move
    const theirs = setUp(`${FEN} ${side} KQkq - 0 1`, { hotseat: false, myStart: side === "b" });
    theirs.table.opponentMove(move(from, to));
    // A single state appends the slides once, king before rook, so the order can be compared here,
    // unlike for the own tap.
    expect(theirs.slides()).toEqual([kingSlide, rookSlide]);
    expect(theirs.table.sounds).toEqual(["move"]);
    // the king's and rook's squares draw no static piece until the slide ends
    const [rx, ry] = sq(rook[1]);
    expect(theirs.board.pieceShown(rx, ry)).toBeNull();
    vi.advanceTimersByTime(SLIDE_MS);
    expect(theirs.board.animatedPieces).toEqual([]);
    expect(theirs.board.pieceShown(rx, ry)?.type).toBe(PieceType.Rook);
  });
});

describe("sounds of a new position", () => {
  test.each([
    {
      name: "a promotion",
      fen: "8/P6k/8/8/8/8/8/K7 w - - 0 1",
      from: "a7",
      to: "a8",
      sounds: ["bell", "move"],
    },
    {
      name: "a promotion by capture",
      fen: "1r6/P6k/8/8/8/8/8/K7 w - - 0 1",
      from: "a7",
      to: "b8",
      sounds: ["bell", "pop", "move"],
    },
    {
      name: "en passant",
      fen: "7k/8/8/3pP3/8/8/8/K7 w - d6 0 1",
      from: "e5",
      to: "d6",
      sounds: ["pop", "move"],
    },
    { name: "a quiet move", fen: null, from: "g1", to: "f3", sounds: ["move"] },
  ])("$name plays $sounds", ({ fen, from, to, sounds }) => {
    const { table, board } = setUp(fen, { hotseat: false, myStart: false });
    table.opponentMove(move(from, to, table.logic_));
    // A state plays bell, then pop, then move, and the lists hold that order. Capturing on b8 with
    // promotion gives all three.
    expect(table.sounds).toEqual(sounds);
    const [x, y] = sq(to);
    // the piece slides as it was; the position's own piece shows when the slide ends
    const moving = board.animatedPieces[0].piece.type;
    expect(board.pieceShown(x, y)).toBeNull();
    vi.advanceTimersByTime(SLIDE_MS);
    const landed = board.pieceShown(x, y)?.type;
    // Only the two promotions start on rank 7. Their slide carries the piece taken from the
    // position before the move, a pawn, and the queen appears when the slide is over.
    if (from[1] === "7") expect([moving, landed]).toEqual([PieceType.Pawn, PieceType.Queen]);
    else expect(landed).toBe(moving);
  });

  test("en passant: the taken pawn is gone once the position is adopted", () => {
    const { table, board } = setUp("7k/8/8/3pP3/8/8/8/K7 w - d6 0 1", { hotseat: false, myStart: false });
    expect(board.pieceShown(...sq("d5"))?.type).toBe(PieceType.Pawn);
    table.opponentMove(move("e5", "d6"));
    // No time has passed, so the slide from e5 to d6 still runs. d5 is neither of its ends, which
    // means this null comes from the new position and not from the slide.
    expect(board.pieceShown(...sq("d5"))).toBeNull();
  });

  test('"checkmate" plays once over repeated mated states; a stalemate plays nothing', () => {
    const mate = setUp("7k/8/6KQ/8/8/8/8/8 w - - 0 1", { hotseat: false, myStart: false });
    mate.table.opponentMove(move("h6", "g7"));
    // The repeated state has the same last move, so it brings no slide or move sound; the mate
    // itself is still on the board, and only isCheckmatePlayed keeps its sound from playing again.
    mate.table.postState();
    mate.table.postState();
    expect(mate.table.sounds.filter((s) => s === "checkmate")).toEqual(["checkmate"]);
    const stale = setUp("7k/5K2/8/8/8/8/8/6Q1 w - - 0 1", { hotseat: false, myStart: false });
    // The queen on g6 and the king on f7 cover g8, g7 and h7 without checking h8. The game is
    // over, yet isCheckmate must not hold.
    stale.table.opponentMove(move("g1", "g6"));
    expect(stale.table.logic_.endState).not.toBe(0);
    expect(stale.table.sounds).toEqual(["move"]);
  });
});

describe("the tie warning", () => {
  test("shows for a flagged state, never twice at once, again after it was closed", () => {
    const { table } = setUp(null);
    table.postWith({ tieWarning: false });
    expect(table.dialogs).toHaveLength(0);
    table.postWith({ tieWarning: true });
    // The first dialog is still open, so this flag is ignored.
    table.postWith({ tieWarning: true });
    expect(table.dialogs.map((d) => `${d.title}/${d.body}`)).toEqual([
      "tieWarningTitleChess/tieWarningBodyChess",
    ]);
    table.dialogs[0].close();
    // The rules' own record raises no flag in the starting position, which shows that closing
    // alone does not reopen the dialog.
    table.postState();
    expect(table.dialogs).toHaveLength(1);
    table.postWith({ tieWarning: true });
    expect(table.dialogs).toHaveLength(2);
  });

  test("the rules' own record carries it at the 90th half-move without a pawn move or capture", () => {
    const { table, tap } = setUp(null);
    // The knight move below raises the count from 89 to 90. The offline state arrives during the
    // second tap, so the dialog is there without advancing time.
    table.logic_.halfmoveClock = 89;
    tap(...sq("g1"));
    tap(...sq("f3"));
    expect(table.dialogs).toHaveLength(1);
  });
});

describe("taps", () => {
  test("pick, reselect another own piece, clear on a square that is neither", () => {
    const { table, board, tap } = setUp(null);
    tap(...sq("e8"));
    expect(board.hasSelection).toBe(false); // black's king: not the side to move
    tap(...sq("g1"));
    expect([ChessBoardState.selectedX, ChessBoardState.selectedY]).toEqual(sq("g1"));
    // The knight on g1 can reach f3 and h3, "52" and "72"; its third square e2 holds an own pawn.
    expect(
      board
        .targets()
        .map((m) => `${m.toX}${m.toY}`)
        .sort(),
    ).toEqual(["52", "72"]);
    // Not a legal target but an own piece, so the tap moves the selection instead of clearing it.
    tap(...sq("e2"));
    expect([ChessBoardState.selectedX, ChessBoardState.selectedY]).toEqual(sq("e2"));
    // The pawn on e2 gets no further than e4, and e5 is empty, so this is neither a target nor a
    // new pick. Clearing plays no sound, which leaves two picks in all.
    tap(...sq("e5"));
    expect(board.hasSelection).toBe(false);
    expect(table.sounds).toEqual(["pick", "pick"]);
    expect(table.events.filter((e) => e.what === "sendMove")).toHaveLength(0);
  });

  test("a legal target sends the move and slides it; the next player's piece can then be picked", () => {
    const { table, board, tap, slides } = setUp(null);
    tap(...sq("e2"));
    tap(...sq("e4"));
    expect(table.logic_.lastMove?.equals(move("e2", "e4"))).toBe(true);
    expect(board.viewLogic.lastMove?.equals(move("e2", "e4"))).toBe(true);
    expect(board.hasSelection).toBe(false);
    // The tap and the offline state may each append the same slide, so the entries are compared
    // and not counted.
    expect(slides().every((s) => s === "41-43")).toBe(true);
    // The slide has not ended, and black's pawn can still be picked: a running slide does not
    // block taps, and in hotseat both sides are played here.
    tap(...sq("e7"));
    expect(board.hasSelection).toBe(true);
  });

  // onFieldTap checks the turn before the game's end, so the second case needs the local player's
  // turn to get as far as its own log line.
  test.each([
    { name: "on the opponent's turn", myStart: false, ended: false, line: "not my turn!!" },
    { name: "after the game's end", myStart: true, ended: true, line: "game ended already ended server" },
  ])("refused $name", ({ myStart, ended, line }) => {
    const { table, board, tap } = setUp(null, { hotseat: false, myStart });
    table.gameEnded = ended;
    tap(...sq("e2"));
    expect(board.hasSelection).toBe(false);
    expect(table.sounds).toEqual([]);
    expect(table.logLines).toContain(line);
  });

  test("without a connection the move is not made and the piece stays selected", () => {
    const { table, board, tap } = setUp(null, { hotseat: false, online: true });
    table.connected = false;
    // Picking needs no connection. It is asked for only once a legal target is tapped, before a
    // slide is added or the selection cleared, and so the refusal leaves both as they were.
    tap(...sq("e2"));
    tap(...sq("e4"));
    expect(table.logic_.lastMove).toBeNull();
    expect(board.viewLogic.pieceAt(...sq("e2"))?.type).toBe(PieceType.Pawn);
    expect(board.hasSelection).toBe(true);
    expect(board.animatedPieces).toEqual([]);
  });
});

describe("online", () => {
  test("the own move shows at once; the server's echo neither slides nor sounds again", () => {
    const { table, board, tap, slides } = setUp("4k3/8/8/3p4/4P3/8/8/4K3 w - - 0 1", {
      hotseat: false,
      online: true,
    });
    tap(...sq("e4"));
    tap(...sq("d5"));
    expect(slides()).toEqual(["43-34"]);
    // The board plays its own online move as move first and pop after, the reverse of the order
    // for a received state.
    expect(table.sounds).toEqual(["pick", "move", "pop"]);
    expect(board.viewLogic.pieceAt(...sq("d5"))?.color).toBe(0);
    // Ending the slide first empties the list, so an entry found after the echo could only come
    // from the echo.
    vi.advanceTimersByTime(SLIDE_MS);
    // The posted last move equals the one the board already applied, so the position is adopted
    // without slide or sound.
    table.postState();
    expect(board.animatedPieces).toEqual([]);
    expect(table.sounds).toEqual(["pick", "move", "pop"]);
    // the opponent's answer slides as usual
    table.opponentMove(move("e8", "e7"));
    expect(slides()).toEqual(["47-46"]);
  });
});

test("the board's turn is taken from the first state only", () => {
  const { table, board } = setUp(null, { hotseat: false, myStart: false });
  // The local player moves second, so the first state, already posted by setUp, turned the board
  // by two quarters.
  expect(board.boardRotation).toBe(2);
  table.myStartPlayer = true;
  table.postState();
  expect(board.boardRotation).toBe(2);
});

// The name is looked up by the number of the piece type, so the order of the names must match
// PieceType; a shifted entry would draw the wrong piece without any error.
test.each([
  [PieceType.King, PieceColor.White, "white_king"],
  [PieceType.Queen, PieceColor.Black, "black_queen"],
  [PieceType.Knight, PieceColor.White, "white_knight"],
  [PieceType.Pawn, PieceColor.Black, "black_pawn"],
])("piece type %i of colour %i is drawn from %s.png", (type, color, name) => {
  expect(assetForPiece(new ChessPiece(type, color))).toBe(`assets/graphics/specific/${name}.png`);
});
