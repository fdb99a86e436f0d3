/*
 * Draws the mills board as stacked layers (picture, grid of tap cells, stones, mill frame) and
 * passes touches on to the state objects behind them. MillsBoardState owns the states of the grid,
 * the stones and the frame; the components for these pieces subscribe to their own state, so a
 * change in one need not redraw the others. A touch on a stone reaches its StoneState as a pick, a
 * drag step or a drop, while a tap on a cell goes to TouchFieldsState. Layout is done in the first
 * player's orientation and the whole box is rotated by 180° for the other player, so pointer
 * offsets, pictures and shadows have to be turned back.
 */
import { type CSSProperties, memo, type PointerEvent, useRef } from "react";
import { BARE_BUTTON } from "../../shared/bareButton.ts";
import { boardHost } from "../../shared/boardHost.ts";
import { LAID_OUT_INSIDE } from "../../shared/laidOutInside.ts";
import { useBoardState, useRebuilds } from "../../shared/useBoardState.ts";
import {
  BOARD_HEIGHT,
  FRAME_BOTTOM0,
  FRAME_REACH,
  GRID_EDGE,
  LAYER_HEIGHT,
  LAYER_MARGIN,
  POINT_STEP,
  POINT0,
  RING,
} from "./geometry.ts";
import type { MillIndicatorState } from "./MillIndicatorState.ts";
import { MillsBoardState, type StoneEntry } from "./MillsBoardState.ts";
import type { StoneState } from "./StoneState.ts";
import type { TouchFieldsState } from "./TouchFieldsState.ts";

const PICTURES = "assets/graphics/specific/";
const FADE_IN = 500; // ms
const FRAME_FADE = 300; // ms
const SHADOW_GROW = 300; // ms
const STONE_GROW = 500; // ms
const EASE_IN_OUT_SINE = "cubic-bezier(0.37, 0, 0.63, 1)";
const REPEAT_RED = "rgb(244, 67, 54)";
// a press becomes a drag only past this distance: a press and release without movement is a tap
const DRAG_SLOP = 6; // px

type Mode = "light" | "dark" | "classic";
/**
 * Read from the host at every call and not subscribed to, so a component shows a new mode only
 * when something else redraws it. A host without colourMode counts as light.
 */
const modeOf = (): Mode => boardHost().colourMode?.() ?? "light";

/** The mills board: picture, tap grid, stones and the mill frame, turned for the player who moves second. */
export function MillsBoard() {
  // mountAll mounts the board's state before those of its pieces, and disposeAll takes them down
  // in the opposite order.
  const board = useBoardState(() => new MillsBoardState(boardHost()), {
    mount: (s) => s.mountAll(),
    dispose: (s) => s.disposeAll(),
  });
  // Covers what the board's own state holds: visibility, turn and the paint order of the stones.
  useRebuilds(board);
  const bs = boardHost().boardSize();
  // The state sets quarterTurns to 0 or 2 only, so a half turn is the one rotation to handle here.
  const turned = board.quarterTurns === 2;
  // Leaves 5px on each side of the picture: with bs = 400 the box is 410 wide and the picture
  // starts at left 5. MillIndicator adds the same 5px to its offsets, so the two must change
  // together.
  const width = bs + 10;
  const height = BOARD_HEIGHT * bs;
  const centred = (w: number, h: number) => centredIn(width, height, w, h);
  // The stone layer lies over the tap grid, so it lets pointers through and each stone switches
  // them on again for itself; without that the layer would swallow taps meant for the cells. The
  // stones are sorted as a copy because the order of board.stones is the paint order that rankOf
  // reads, and sorting it in place would lose it.
  return (
    <div data-testid="mills-board" data-visible={board.isVisible} data-turns={board.quarterTurns}>
      <div
        data-testid="board-box"
        style={{
          position: "relative",
          width,
          height,
          opacity: board.isVisible ? 1 : 0,
          transition: `opacity ${FADE_IN}ms`,
          transform: turned ? "rotate(180deg)" : undefined,
          touchAction: "none",
          userSelect: "none",
          ...LAID_OUT_INSIDE,
        }}
      >
        <BoardPicture bs={bs} turned={turned} style={centred(bs, bs)} />
        <TouchFields fields={board.touchFields} bs={bs} width={width} height={height} />
        <div
          data-testid="stone-layer"
          style={{
            ...centred(bs + 2 * LAYER_MARGIN, LAYER_HEIGHT * bs + 2 * LAYER_MARGIN),
            pointerEvents: "none",
          }}
        >
          {/* fixed DOM order: the paint order is the z-index, so moving a stone up restarts no transition */}
          {[...board.stones]
            .sort((a, b) => a.id - b.id)
            .map((entry) => (
              <Stone key={"Stone" + entry.id} entry={entry} rank={board.rankOf(entry.id)} />
            ))}
        </div>
        <MillIndicator indicator={board.millIndicator} bs={bs} width={width} height={height} />
      </div>
    </div>
  );
}

function BoardPicture({ bs, turned, style }: { bs: number; turned: boolean; style: CSSProperties }) {
  const mode = modeOf();
  // the picture turns back, so that it and its shadow look the same to both players
  const back = turned ? "rotate(-180deg)" : undefined;
  // The classic picture is a bare image; the rounded corners and the shadow below belong to the
  // light and dark boards.
  if (mode === "classic") {
    return (
      <img
        data-testid="board-picture"
        alt=""
        draggable={false}
        src={PICTURES + "boardClassic.png"}
        style={{ ...style, display: "block", objectFit: "fill", transform: back }}
      />
    );
  }
  return (
    <div
      style={{
        ...style,
        boxSizing: "border-box",
        padding: `0 ${0.0015 * bs}px ${0.0019 * bs}px 0`,
        borderRadius: 0.045 * bs,
        // in the turned board's frame the shadow goes up, so that it falls down on the screen
        boxShadow: `0 ${turned ? -3.5 : 3.5}px 3px 1px rgba(158, 158, 158, 0.2)`,
      }}
    >
      <img
        data-testid="board-picture"
        alt=""
        draggable={false}
        src={PICTURES + (mode === "dark" ? "boardDark.svg" : "board.svg")}
        style={{ width: "100%", height: "100%", display: "block", transform: back }}
      />
    </div>
  );
}

/**
 * Width and blur are fractions of the board size: at bs = 400 the classic ring has a 2px border
 * and a 2px blur, the other one 2.4px and 3.2px. The entries are constants, so passing one to
 * FieldCell keeps the same reference between redraws.
 */
const RING_STYLE: Record<"classic" | "other", { border: string; glow: string; width: number; blur: number }> =
  {
    classic: {
      border: "rgba(158, 158, 158, 0.902)",
      glow: "rgba(255, 255, 255, 0.8)",
      width: 0.005,
      blur: 0.005,
    },
    other: { border: "#fff", glow: "#fff", width: 0.006, blur: 0.008 },
  };

/** A box of w × h centred in the board's own box of width × height. */
function centredIn(width: number, height: number, w: number, h: number): CSSProperties {
  // With width 410 and w 400, left is 5. A box larger than the board's gets negative offsets and
  // still stays centred. The parent must be positioned for the offsets to count from it.
  return { position: "absolute", left: (width - w) / 2, top: (height - h) / 2, width: w, height: h };
}

/** The 7 × 7 tap cells, row 6 at the top, with the target rings; they redraw with their own state only. */
const TouchFields = memo(function TouchFields({
  fields,
  bs,
  width,
  height,
}: {
  fields: TouchFieldsState;
  bs: number;
  width: number;
  height: number;
}) {
  useRebuilds(fields);
  const ring = RING_STYLE[modeOf() === "classic" ? "classic" : "other"];
  // Keyed by "x,y": a key that is present marks a target, and the value true marks a target drawn
  // in red.
  const targets = fields.targets();
  const cells = [];
  for (let d = 0; d < 7; d++) {
    for (let x = 0; x < 7; x++) {
      // Cells are made from the top row down while y counts upwards, so d = 0 gives y = 6 and d =
      // 6 gives y = 0.
      const y = 6 - d;
      const key = `${x},${y}`;
      // The target map is flattened to two booleans per cell, because memo compares props
      // shallowly and a map passed down could not show which cell changed.
      cells.push(
        <FieldCell
          key={key}
          fields={fields}
          x={x}
          y={y}
          active={targets.has(key)}
          repeat={targets.get(key) === true}
          ring={ring}
          bs={bs}
        />,
      );
    }
  }
  return (
    <div
      data-testid="touch-fields"
      data-ready={fields.hasState && fields.isDelayOver && !fields.isMoveSelected}
      style={{
        ...centredIn(width, height, GRID_EDGE * bs, GRID_EDGE * bs),
        display: "grid",
        gridTemplateColumns: "repeat(7, 1fr)",
        gridTemplateRows: "repeat(7, 1fr)",
      }}
    >
      {cells}
    </div>
  );
});

/** One tap cell: it redraws only when its ring comes, goes or turns red. */
const FieldCell = memo(function FieldCell({
  fields,
  x,
  y,
  active,
  repeat,
  ring,
  bs,
}: {
  fields: TouchFieldsState;
  x: number;
  y: number;
  active: boolean;
  repeat: boolean;
  ring: (typeof RING_STYLE)["other"];
  bs: number;
}) {
  // Red replaces both the border and the glow, in every colour mode.
  const colour = repeat ? REPEAT_RED : ring.border;
  const glow = repeat ? REPEAT_RED : ring.glow;
  // Grid lines count from 1 at the top: y = 6 lands in row 1 and y = 0 in row 7. Each cell reports
  // its click, with or without a ring, so it is for the state to decide what a tap means. The
  // coordinates hold for a turned board too, since the cells rotate with it.
  return (
    <button
      type="button"
      aria-label={`${x},${y}`}
      data-testid={`field-${x}-${y}`}
      data-active={active}
      data-repeat={repeat}
      onClick={() => fields.clickField(x, y)}
      style={{
        gridColumn: x + 1,
        gridRow: 6 - y + 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...BARE_BUTTON,
      }}
    >
      {active && (
        <span
          data-testid={`ring-${x}-${y}`}
          style={{
            width: RING * bs,
            height: RING * bs,
            flex: "none",
            boxSizing: "border-box",
            borderRadius: "50%",
            border: `${ring.width * bs}px solid ${colour}`,
            boxShadow: `0 0 ${ring.blur * bs}px 0 ${glow}`,
          }}
        />
      )}
    </button>
  );
});

const MillIndicator = memo(function MillIndicator({
  indicator,
  bs,
  width,
  height,
}: {
  indicator: MillIndicatorState;
  bs: number;
  width: number;
  height: number;
}) {
  useRebuilds(indicator);
  // The two end points of the mill in grid coordinates. The size below needs x0 <= x1 and y0 <=
  // y1.
  const { x0, y0, x1, y1 } = indicator;
  // The frame reaches past the end points on both sides, hence twice the reach. For a vertical
  // mill x1 - x0 is 0 and the width is this edge alone.
  const edge = 2 * FRAME_REACH * bs;
  const colour = modeOf() === "classic" ? "rgb(255, 232, 180)" : "#fff";
  const glow = `0 0 ${0.01 * bs}px 0 ${colour}`;
  // The frame stays in the page while hidden, so that its opacity can fade both ways. The inner
  // box is 10px larger than the picture, and the 5px in left and bottom makes up for that.
  return (
    <div style={{ ...centredIn(width, height, bs + 10, bs + 10), pointerEvents: "none" }}>
      <div
        data-testid="mill-frame"
        data-visible={indicator.isVisible}
        data-mill={`${x0},${y0},${x1},${y1}`}
        style={{
          position: "absolute",
          left: (POINT0 + POINT_STEP * x0 - FRAME_REACH) * bs + 5,
          bottom: (FRAME_BOTTOM0 + POINT_STEP * y0 + FRAME_REACH) * bs + 5,
          width: POINT_STEP * bs * (x1 - x0) + edge,
          height: POINT_STEP * bs * (y1 - y0) + edge,
          boxSizing: "border-box",
          borderRadius: 100,
          border: `${0.01 * bs}px solid ${colour}`,
          boxShadow: `${glow}, ${glow}`,
          opacity: indicator.isVisible ? 1 : 0,
          transition: `opacity ${FRAME_FADE}ms`,
        }}
      />
    </div>
  );
});

/**
 * The colour comes from the stone-colour setting and not from the stone's side alone; light and
 * dark modes share one set of pictures.
 */
function stonePicture(stone: StoneState): string {
  const age = modeOf() === "classic" ? "Old" : "New";
  return `${PICTURES}stone${stone.isWhitePicture() ? "White" : "Black"}${age}.svg`;
}

// a stone redraws with its own state and its paint rank, never because the board did
const Stone = memo(function Stone({ entry, rank }: { entry: StoneEntry; rank: number }) {
  const stone: StoneState = entry.state;
  useRebuilds(stone);
  // Kept in a ref because it changes during a gesture without needing a redraw, and it has to
  // survive the redraws that drag steps cause. It is null when no press is running.
  const press = useRef<{ x: number; y: number; fx: number; fy: number; dragging: boolean } | null>(null);
  const box = stone.boxSize;
  const v = stone.stoneSize;
  const turned = stone.quarterTurns === 2;
  // Pointer distances are measured on the screen: on a turned board 10px to the right is -10 in
  // the board's frame.
  const sign = turned ? -1 : 1;

  // Capturing the pointer keeps the moves coming to this stone after the finger has left its box.
  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    // The rectangle is in screen coordinates, and after a half turn the box's own top left corner
    // is its bottom right one. With rect.right = 300 and clientX = 290, a turned stone gets fx =
    // 10.
    const rect = event.currentTarget.getBoundingClientRect();
    // the finger in the stone box's own frame (y downwards): a turned board turns the screen round
    press.current = {
      x: event.clientX,
      y: event.clientY,
      fx: turned ? rect.right - event.clientX : event.clientX - rect.left,
      fy: turned ? rect.bottom - event.clientY : event.clientY - rect.top,
      dragging: false,
    };
    // The pick happens on touch-down, so a drag that follows finds the stone already picked. If
    // the pick is refused the press is still recorded, but dragStep ignores a stone that is not
    // picked.
    stone.onClick();
  };
  // Moving by (3, 4) is 5px and still a tap; (4, 5) is about 6.4px and starts the drag. Once
  // started it stays a drag, even if the finger comes back to where it began. Each step is the
  // starting offset plus the whole distance since the press, so no rounding adds up.
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p === null) return;
    if (!p.dragging && Math.hypot(event.clientX - p.x, event.clientY - p.y) < DRAG_SLOP) return;
    p.dragging = true;
    stone.dragStep(p.fx + sign * (event.clientX - p.x), p.fy + sign * (event.clientY - p.y));
  };
  // A plain tap ends here without a call and leaves the stone picked, ready for a tap on a target
  // cell. Clearing the press first makes later pointer moves do nothing.
  const onUp = () => {
    const p = press.current;
    press.current = null;
    if (p?.dragging) stone.release();
  };
  // A cancelled touch must not make a move, so a dragged stone goes back to its place instead of
  // being dropped.
  const onCancel = () => {
    const p = press.current;
    press.current = null;
    if (p?.dragging) stone.returnToPlace();
  };

  // drawn at the largest size and scaled: moves and growth run on the compositor, never as layout
  const scale = v / stone.stoneSizeMax;
  const full = stone.stoneSizeMax;
  // Position and growth sit on different elements, because one transform can have only one
  // duration: the outer box follows moveDuration, the shadow and the picture their own times. yPos
  // counts upwards from the bottom while CSS counts downwards, hence the minus sign. The margin
  // shifts the stone from the enlarged layer's corner to the board's.
  return (
    <div
      data-testid={"stone-" + stone.id}
      data-cell={`${stone.x},${stone.y}`}
      data-picked={stone.isClicked}
      data-captured={stone.isCaptured}
      data-start={stone.isStartStone}
      data-next={stone.isSelectOffBoard}
      data-removable={stone.isRemoveable}
      data-rank={rank}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
      style={{
        position: "absolute",
        left: 0,
        bottom: 0,
        width: box,
        height: box,
        zIndex: rank,
        display: stone.isVisible ? "block" : "none",
        transform: `translate(${stone.xPos + LAYER_MARGIN}px, ${-(stone.yPos + LAYER_MARGIN)}px)`,
        transition: `transform ${stone.moveDuration}ms linear`,
        pointerEvents: "auto",
        touchAction: "none",
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transform: turned ? "rotate(180deg)" : undefined,
        }}
      >
        <div
          style={{
            position: "absolute",
            width: 0.8 * full,
            height: 0.8 * full,
            transform: `scale(${scale})`,
            transition: `transform ${SHADOW_GROW}ms`,
          }}
        >
          {/* a picked stone's deeper shadow and the resting one cross-fade */}
          <StoneShadow size={full} shown={!stone.isClicked} spread={[0.1, 0.01]} />
          <StoneShadow size={full} shown={stone.isClicked} spread={[0.15, 0.08]} />
        </div>
        <img
          alt=""
          draggable={false}
          src={stonePicture(stone)}
          style={{
            position: "absolute",
            width: full,
            height: full,
            transform: `scale(${scale})`,
            transition: `transform ${STONE_GROW}ms ${EASE_IN_OUT_SINE}`,
          }}
        />
      </div>
    </div>
  );
});

/** A stone's shadow for a stone of `size`: blur and spread as fractions of it. */
function StoneShadow({ size, shown, spread }: { size: number; shown: boolean; spread: [number, number] }) {
  // For a size of 50 the resting pair [0.1, 0.01] gives a 5px blur and 0.5px spread, the picked
  // pair [0.15, 0.08] 7.5px and 4px; the downward offset is 5px for both.
  const [blur, grow] = spread;
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        borderRadius: "50%",
        boxShadow: `0 ${0.1 * size}px ${blur * size}px ${grow * size}px rgba(0, 0, 0, 0.2)`,
        opacity: shown ? 1 : 0,
        transition: `opacity ${SHADOW_GROW}ms`,
      }}
    />
  );
}
