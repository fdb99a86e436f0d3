/*
 * Renders the drop game's board from a DroplineBoardState and feeds pointer input back into it.
 * Pointer positions go to the touch detector, the state objects change, and each piece redraws
 * through its own useRebuilds subscription, so the board itself needn't redraw for a move.
 * Creating the state also fills CData, from which the components take their lengths, so it must
 * exist before they are laid out. Stones and preview lie under the board picture and the markers
 * above it, with the upper layers transparent to the pointer.
 */
import { memo, type PointerEvent, useRef } from "react";
import { boardHost } from "../../shared/boardHost.ts";
import { LAID_OUT_INSIDE } from "../../shared/laidOutInside.ts";
import { useBoardState, useRebuilds } from "../../shared/useBoardState.ts";
import { CData, getStonePath } from "./CData.ts";
import { DroplineBoardState } from "./DroplineBoardState.ts";
import { cssEasing } from "./easing.ts";
import type { GhostState } from "./GhostState.ts";
import type { LastStoneState } from "./LastStoneState.ts";
import type { UIStoneState } from "./UIStoneState.ts";
import type { WinningCombinationState } from "./WinningCombinationState.ts";

const BOARD_PICTURE = "assets/graphics/specific/board.svg";
const FADE_IN = 500; // ms
const STONE_FADE = 300; // ms
const MARKER_FADE = 200; // ms
const GHOST_OPACITY = 0.45;

/**
 * React adds the unit to plain numeric lengths such as `width`, but not inside composed strings
 * such as `transform`, `border` or `filter`.
 */
const px = (v: number) => `${v}px`;

/** One stone picture of `CData.stoneSize`: the raster copy under the vector picture. */
export function StoneWidget({ path }: { path: string }) {
  // Both pictures are centred: 0.065 + 0.87 + 0.065 = 1 and 0.05 + 0.9 + 0.05 = 1. The raster copy
  // is slightly smaller, 44.7 against 46.3 for a stone of 51.43, so it doesn't stick out around
  // the vector picture once that has loaded.
  const size = CData.stoneSize;
  return (
    <div
      style={{
        position: "relative",
        width: size,
        height: size,
        transform: `translate(${px(0.001 * size)}, ${px(0.005 * size)})`,
      }}
    >
      <img
        alt=""
        src={path + ".png"}
        draggable={false}
        style={{
          position: "absolute",
          height: 0.87 * size,
          width: 0.87 * size,
          left: 0.065 * size,
          top: 0.065 * size,
        }}
      />
      <img
        alt=""
        src={path + ".svg"}
        draggable={false}
        style={{
          position: "absolute",
          height: 0.9 * size,
          width: 0.9 * size,
          left: 0.05 * size,
          top: 0.05 * size,
        }}
      />
    </div>
  );
}

/** The drop game's board: stones under the board picture, markers above it. */
export function DroplineBoard() {
  // The constructor resets the shared CData flags and geometry, so it belongs in this factory and
  // not in the render body, where each redraw would wipe a running drop's flags.
  const board = useBoardState(() => new DroplineBoardState(boardHost()), {
    mount: (s) => s.mountAll(),
    dispose: (s) => s.disposeAll(),
  });
  useRebuilds(board);
  const host = boardHost();
  const bs = host.boardSize();
  // A ref, because the handlers need the latest values at once and a change here shouldn't redraw
  // the board.
  const pointer = useRef({ down: false, moved: false });

  // Gives the point from the top left of the stone layer, with y growing downwards, while pieces
  // are placed by their distance from the bottom. With the layer at left 5, a clientX of 99.42
  // becomes 94.42, the centre of column 1 on a board edge of 360.
  const position = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return [event.clientX - rect.left, event.clientY - rect.top] as const;
  };
  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming to this layer after the finger has left it;
    // without it a drag ending outside would never report its end.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointer.current = { down: true, moved: false };
    board.touch.sendData(...position(event));
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse also reports moves with no button pressed; these mustn't drag a stone.
    if (!pointer.current.down) return;
    pointer.current.moved = true;
    board.touch.sendData(...position(event));
  };
  const onUp = (event: PointerEvent<HTMLDivElement>) => {
    // Ignores a release whose press was not seen here or was already cancelled, so one gesture
    // can't end twice.
    if (!pointer.current.down) return;
    const { moved } = pointer.current;
    pointer.current.down = false;
    // a drag ends where it was last seen; a tap where it was released
    if (moved) board.touch.sendEnd(board.touch.x, board.touch.y);
    else board.touch.sendEnd(...position(event));
  };
  // A cancelled pointer is no release, so it goes to sendCancel and not to sendEnd. Clearing
  // `down` makes later moves of the same pointer count for nothing.
  const onCancel = () => {
    pointer.current.down = false;
    board.touch.sendCancel();
  };

  // The board is laid out from the start and merely transparent until the first state, so the
  // change of opacity can run as a fade. The picture is centred in the area, for an edge of 360 at
  // left 10 and top 72, and CData.x0 includes the same left margin; change one without the other
  // and the stones no longer sit in the holes.
  return (
    <div
      data-testid="dropline-board"
      data-shown={board.isShown}
      style={{
        width: CData.width,
        height: CData.height,
        paddingTop: host.isWideScreen() ? 100 : 60,
        opacity: board.isShown ? 1 : 0,
        transition: `opacity ${FADE_IN}ms`,
        margin: "0 auto",
      }}
    >
      <div style={{ position: "relative", width: CData.width, height: CData.height, ...LAID_OUT_INSIDE }}>
        <div
          data-testid="stone-layer"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onCancel}
          style={{ position: "absolute", inset: 0, touchAction: "none", userSelect: "none" }}
        >
          <Ghost state={board.ghost} />
          {board.stones.map((stone) => (
            <UIStone key={"Stone" + stone.index} state={stone} />
          ))}
        </div>
        <img
          data-testid="board-picture"
          alt=""
          src={BOARD_PICTURE}
          draggable={false}
          style={{
            position: "absolute",
            left: (CData.width - bs) / 2,
            top: (CData.height - bs) / 2,
            width: bs,
            height: bs,
            pointerEvents: "none",
            // sigma 4 is a CSS blur radius of 8
            filter: `drop-shadow(0 ${px(0.01 * bs)} 8px rgba(20, 20, 20, 0.38))`,
          }}
        />
        <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
          <LastStone state={board.lastStone} />
          <WinningCombination state={board.winningCombination} />
        </div>
      </div>
    </div>
  );
}

// each stone redraws on its own rebuilds (a theme's included), never because the board did
const UIStone = memo(function UIStone({ state }: { state: UIStoneState }) {
  useRebuilds(state);
  const host = boardHost();
  const size = CData.stoneSize;
  // The stone starts at the bottom left corner and is moved by a transform; `bottom` counts
  // upwards and CSS y downwards, hence the minus. Row 0 on an edge of 360 gives -(132.41 - 25.71)
  // = -106.7px. Duration 0 turns the transition off, so the stone jumps to its place. Scale sits
  // on an inner element because it is a transform too and has to keep its own 300 ms timing beside
  // the drop's.
  return (
    <div
      data-testid={"stone-" + state.index}
      data-phase={state.phase}
      data-cell={state.isOnBoard ? `${state.x},${state.y}` : undefined}
      style={{
        position: "absolute",
        left: 0,
        bottom: 0,
        width: size,
        height: size,
        transform: `translate(${px(state.left)}, ${px(-state.bottom)})`,
        transition: state.duration > 0 ? `transform ${state.duration}ms ${cssEasing(state.curve)}` : "none",
        // a layer of its own only while it may move: 42 layers would cost every frame their layering
        willChange: state.phase === "placed" || state.phase === "hidden" ? "auto" : "transform",
        pointerEvents: "none",
      }}
    >
      <div
        style={{
          opacity: state.opacity,
          transform: `scale(${state.scale})`,
          transition: `opacity ${STONE_FADE}ms, transform ${STONE_FADE}ms`,
        }}
      >
        <StoneWidget path={getStonePath(host, state.color === 0)} />
      </div>
    </div>
  );
});

/**
 * With 4 cells left the rows are 5, 4, 3, 2: dots in the first three and a translucent stone in
 * row 2, where the drop would land. A full column has no rows and shows nothing. When the preview
 * is off its pieces stay in place at opacity 0, so that they can fade out; `data-pieces` then
 * reports 0. A change of column isn't animated, as only opacity has a transition.
 */
function Ghost({ state }: { state: GhostState }) {
  useRebuilds(state);
  const host = boardHost();
  const size = CData.stoneSize;
  const rows = state.rows;
  const on = state.isOn;
  host.log("ghost isWhiteTurn " + state.isWhiteTurn);
  return (
    <div data-testid="ghost" data-column={state.column} data-pieces={on ? rows.length : 0}>
      {rows.map((row, i) => (
        <div
          key={row}
          style={{
            position: "absolute",
            left: CData.getXPos(true, false, state.column),
            bottom: CData.getYPos(row),
            width: size,
            height: size,
            opacity: on ? 1 : 0,
            transition: `opacity ${MARKER_FADE}ms`,
            pointerEvents: "none",
          }}
        >
          {i === rows.length - 1 ? (
            <div style={{ opacity: GHOST_OPACITY }}>
              <StoneWidget path={getStonePath(host, state.isWhiteTurn)} />
            </div>
          ) : (
            <div
              style={{
                margin: size * 0.275,
                width: size * 0.45,
                height: size * 0.45,
                borderRadius: "50%",
                background: "rgba(255, 255, 255, 0.45)",
              }}
            />
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * The ring is exactly as large as a stone, since border-box draws its border inwards: 0.07 of the
 * stone size, or 3.6 for a stone of 51.43. It is hidden by opacity only, so it fades out over the
 * cell it last marked.
 */
function LastStone({ state }: { state: LastStoneState }) {
  useRebuilds(state);
  const size = CData.stoneSize;
  return (
    <div
      data-testid="last-stone"
      data-visible={state.isOn}
      style={{
        position: "absolute",
        left: CData.getXPos(true, false, state.x, { stoneSize: size }),
        bottom: CData.getYPos(state.y, { stoneSize: size }),
        width: size,
        height: size,
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `${px(CData.borderWidth)} solid #ffffff`,
        opacity: state.isOn ? 1 : 0,
        transition: `opacity ${MARKER_FADE}ms`,
      }}
    />
  );
}

/**
 * A pill around the winning stones, 1.1 stones thick. It is laid out flat from the start stone and
 * then turned about that stone's centre, (c / 2, c / 2), so the start stays fixed at every angle.
 * With a stone of 51.43, c is 56.57 and a distance of 3 steps gives a width of 3 * 47.88 + 56.57 =
 * 200.21. Using dx for every direction relies on dx and dy being equal. CSS turns clockwise for
 * positive angles, so a line rising to the right needs a negative one.
 */
function WinningCombination({ state }: { state: WinningCombinationState }) {
  useRebuilds(state);
  const c = 1.1 * CData.stoneSize;
  return (
    <div
      data-testid="winning-line"
      data-visible={state.isVisible}
      data-angle={state.angle}
      style={{
        position: "absolute",
        left: CData.getXPos(true, false, state.startX, { stoneSize: c }),
        bottom: CData.getYPos(state.startY, { stoneSize: c }),
        width: state.distance * CData.dx + c,
        height: c,
        boxSizing: "border-box",
        borderRadius: c,
        border: `${px(CData.borderWidth)} solid #ffffff`,
        transform: `rotate(${state.angle}rad)`,
        transformOrigin: `${px(c / 2)} ${px(c / 2)}`,
        opacity: state.isVisible ? 1 : 0,
        transition: `opacity ${MARKER_FADE}ms`,
      }}
    />
  );
}
