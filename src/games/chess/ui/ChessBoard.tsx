/*
 * Draws a ChessBoardState and sends clicks back to it. A render asks the state for pieces, marks
 * and targets and hands them to 64 memoised squares as plain values, so squares whose values stay
 * equal are skipped. A click goes to the state's onFieldTap, which decides about selection, move
 * and slides. Running slides are separate elements above the squares, and pieceShown leaves their
 * start and end squares empty meanwhile. Squares and slides are placed as white sees them; one
 * rotated wrapper turns them all for black, and each piece picture is turned back.
 */
import { type CSSProperties, memo, useLayoutEffect, useRef } from "react";
import { BARE_BUTTON } from "../../shared/bareButton.ts";
import { boardHost } from "../../shared/boardHost.ts";
import { LAID_OUT_INSIDE } from "../../shared/laidOutInside.ts";
import { useBoardState, useRebuilds } from "../../shared/useBoardState.ts";
import { MOVE_INDICATORS } from "../preferences.ts";
import {
  type AnimatedPiece,
  assetForPiece,
  ChessBoardState,
  pictureOf,
  pieceName,
  SLIDE_MS,
} from "./ChessBoardState.ts";

const PICTURES = "assets/graphics/specific/";
const CORNER_RADIUS = 17; // px, the board's outer corners
const LAST_MOVE = "rgba(255, 224, 68, 0.6)"; // #FFE044 at 60 %
const CHECK = "rgba(208, 0, 0, 0.6)"; // #D00000 at 60 %
const MARK = "rgba(255, 255, 255, 0.6)"; // targets and selection
const FADE_IN = 300; // ms, until the first state the board is a new game, drawn faintly

/** The outer corner of a corner square is rounded, in the board's own (unturned) frame. */
function cornerRadius(x: number, y: number): string | undefined {
  const r = CORNER_RADIUS;
  // y counts up from white's side, so y 7 is the top row. CSS lists the corners as top left, top
  // right, bottom right, bottom left: a8 at (0, 7) gets "17px 0 0 0". Without this the coloured
  // marks would stick out over the rounded board picture.
  if (x === 0 && y === 7) return `${r}px 0 0 0`;
  if (x === 7 && y === 7) return `0 ${r}px 0 0`;
  if (x === 7 && y === 0) return `0 0 ${r}px 0`;
  if (x === 0 && y === 0) return `0 0 0 ${r}px`;
  return undefined;
}

/** The chess board: the board picture under 64 squares and the sliding pieces, turned for black. */
export function ChessBoard() {
  const board = useBoardState(() => new ChessBoardState(boardHost()));
  useRebuilds(board);
  const c = board.cellSize;
  const bs = 8 * c;
  // Degrees from quarter turns: a boardRotation of 2 gives 180.
  const turn = 90 * board.boardRotation;
  // The marks are shown unless the host answers otherwise; a host without gameSwitch counts as
  // yes.
  const indicators = boardHost().gameSwitch?.(MOVE_INDICATORS) ?? true;
  // One number per square, unique for coordinates 0 to 7: e4 at (4, 3) is 4 * 8 + 3 = 35. The
  // lookup below and the element keys use the same formula.
  const targets = new Set(board.targets().map((m) => m.toX * 8 + m.toY));
  const squares = [];
  for (let x = 0; x < 8; x++) {
    for (let y = 0; y < 8; y++) {
      // Null for an empty square and also for both ends of a running slide, so a moving piece is
      // not drawn twice.
      const piece = board.pieceShown(x, y);
      squares.push(
        <Square
          key={x * 8 + y}
          board={board}
          x={x}
          y={y}
          cellSize={c}
          rotation={board.boardRotation}
          piece={piece === null ? "" : pieceName(piece)}
          isLast={board.isLastMoveSquare(x, y)}
          isCheck={board.isCheckSquare(x, y)}
          isSelected={ChessBoardState.selectedX === x && ChessBoardState.selectedY === y}
          isTarget={targets.has(x * 8 + y)}
          showTarget={indicators}
        />,
      );
    }
  }
  return (
    <div
      data-testid="chess-board"
      data-rotation={board.boardRotation}
      data-visible={board.isRotationSet}
      data-sliding={board.animatedPieces.length > 0}
      data-my-turn={board.isMyTurn()}
      style={{ display: "flex", justifyContent: "center" }}
    >
      <div
        data-testid="board-box"
        style={{
          position: "relative",
          width: bs,
          height: bs,
          borderRadius: CORNER_RADIUS,
          boxShadow: "0 3px 6px rgba(0, 0, 0, 0.3)",
          opacity: board.isRotationSet ? 1 : 0.6,
          transition: `opacity ${FADE_IN}ms`,
          touchAction: "manipulation",
          ...LAID_OUT_INSIDE,
          userSelect: "none",
          WebkitUserSelect: "none",
        }}
      >
        <img
          data-testid="board-picture"
          alt=""
          draggable={false}
          src={PICTURES + "board.png"}
          style={{ position: "absolute", inset: 0, width: bs, height: bs, borderRadius: CORNER_RADIUS }}
        />
        <div
          style={{ position: "absolute", inset: 0, transform: turn === 0 ? undefined : `rotate(${turn}deg)` }}
        >
          {squares}
          {board.animatedPieces.map((entry, i) => (
            <SlidingPiece
              // biome-ignore lint/suspicious/noArrayIndexKey: entries are only appended while a slide runs; a new slide starts new elements
              key={`${board.slideStartedAt}-${i}`}
              index={i}
              entry={entry}
              board={board}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/** What one square draws, as plain values: a state redraws only the squares whose values change. */
interface SquareProps {
  /**
   * For the tap only. memo compares references and cannot see a change inside this object, so
   * whatever a square draws must come in as a prop of its own.
   */
  board: ChessBoardState;
  x: number;
  y: number;
  cellSize: number;
  rotation: number;
  piece: string; // "white_king", or "" for an empty square
  isLast: boolean;
  isCheck: boolean;
  isSelected: boolean;
  isTarget: boolean;
  /**
   * Hides the mark only; data-target still reports the square as a target.
   */
  showTarget: boolean;
}

const Square = memo(function Square(props: SquareProps) {
  const { board, x, y, cellSize: c, rotation, piece, isTarget, showTarget } = props;
  const { isLast: last, isCheck: check, isSelected: selected } = props;
  const radius = cornerRadius(x, y);
  const layer = (colour: string, testId: string) => (
    <div
      data-testid={testId}
      style={{ position: "absolute", inset: 0, background: colour, borderRadius: radius }}
    />
  );
  // The marks and the piece are positioned absolutely and stack in the order written, with the
  // piece on top. Rows are flipped because y grows upwards: with 50 px cells, (4, 3) lies at left
  // 200 and top (7 - 3) * 50 = 200.
  return (
    <button
      type="button"
      aria-label={String.fromCharCode(97 + x) + String(y + 1)}
      data-testid={`square-${x}-${y}`}
      data-piece={piece}
      data-last={last}
      data-check={check}
      data-target={isTarget}
      data-selected={selected}
      onClick={() => board.onFieldTap(x, y)}
      style={{
        position: "absolute",
        left: x * c,
        top: (7 - y) * c,
        width: c,
        height: c,
        ...BARE_BUTTON,
        cursor: "pointer",
      }}
    >
      {last && layer(LAST_MOVE, "mark-last")}
      {check && layer(CHECK, "mark-check")}
      {isTarget && showTarget && layer(MARK, "mark-target")}
      {selected && layer(MARK, "mark-selected")}
      {piece !== "" && <PieceImage src={pictureOf(piece)} rotation={rotation} size={c} />}
    </button>
  );
});

/**
 * Used both in squares and in slides. The picture ignores the pointer, so a tap on it reaches the
 * button of the square beneath.
 */
function PieceImage({ src, rotation, size }: { src: string; rotation: number; size: number }) {
  const style: CSSProperties = {
    position: "absolute",
    left: 0,
    top: 0,
    width: size,
    height: size,
    pointerEvents: "none",
    // the board turns; its pieces stand upright on the screen
    transform: rotation === 0 ? undefined : `rotate(${-90 * rotation}deg)`,
  };
  return <img alt="" draggable={false} src={src} style={style} />;
}

/** One slide, on the Web Animations API from where the shared slide stands now to its end. */
function SlidingPiece({
  entry,
  board,
  index,
}: {
  entry: AnimatedPiece;
  board: ChessBoardState;
  index: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const c = board.cellSize;
  // Position at progress t, in the unturned frame. For e2 to e4 with 50 px cells, left stays 200
  // while top goes from 300 at t 0 through 250 at t 0.5 to 200 at t 1.
  const at = (t: number) => {
    const left = entry.fromX * c + (entry.toX - entry.fromX) * c * t;
    const top = (7 - entry.fromY) * c + (entry.fromY - entry.toY) * c * t;
    return `translate(${left}px, ${top}px)`;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: one slide per element, started once
  useLayoutEffect(() => {
    // An entry may join a slide that is already under way. Joining at 0.25 it starts a quarter
    // along and runs 300 * 0.75 = 225 ms, so it arrives together with the others.
    const t0 = board.slideValue;
    // The forwards fill holds the piece on its target until the state drops the entry; without it
    // the piece could jump back to its inline position when the animation ends first.
    const animation = ref.current?.animate([{ transform: at(t0) }, { transform: at(1) }], {
      duration: Math.max(0, SLIDE_MS * (1 - t0)),
      easing: "linear",
      fill: "forwards",
    });
    return () => animation?.cancel();
  }, []);
  // The inline transform gives the position at render time. While the animation is in effect its
  // transform overrides the inline one, so a new render does not disturb the slide.
  return (
    <div
      ref={ref}
      data-testid={`slide-${index}`}
      data-from={`${entry.fromX},${entry.fromY}`}
      data-to={`${entry.toX},${entry.toY}`}
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: c,
        height: c,
        transform: at(board.slideValue),
        pointerEvents: "none",
      }}
    >
      <PieceImage src={assetForPiece(entry.piece)} rotation={board.boardRotation} size={c} />
    </div>
  );
}
