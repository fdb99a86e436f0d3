import { memo, type PointerEvent, useRef } from "react";
import { BARE_BUTTON } from "../../shared/bareButton.ts";
import { boardHost } from "../../shared/boardHost.ts";
import { LAID_OUT_INSIDE } from "../../shared/laidOutInside.ts";
import { useBoardState, useRebuilds } from "../../shared/useBoardState.ts";
import { CheckersBoardState, type StoneEntry } from "./CheckersBoardState.ts";
import { GRID_INSET, SHINE_SQUARE, SHINE_X0, SHINE_Y0 } from "./geometry.ts";
import type { ShineState } from "./ShineState.ts";
import type { StoneState } from "./StoneState.ts";

const PICTURES = "assets/graphics/specific/";
const FADE_IN = 500; // ms
const CAPTURE_FADE = 400; // ms
const GROW = 300; // ms
const HALO_FADE = 500; // ms
const CROWN_FADE = 200; // ms
const EASE_IN_OUT_SINE = "cubic-bezier(0.37, 0, 0.63, 1)";
// a press becomes a drag only past this distance: a press and release without movement is a tap
const DRAG_SLOP = 6; // px

const isDark = () => boardHost().colourMode?.() === "dark";

const SHADOW_DISC = {
  position: "absolute",
  inset: 0,
  borderRadius: "50%",
  transition: `opacity ${GROW}ms`,
} as const;
const PICKED_SHADOW = "0 7px 4px 0.8px rgba(0, 0, 0, 0.2)";
/** The resting shadow (0, 3.5), spread 0.2, blur 2, as drawn under the disc's resting scale. */
const restShadow = (scale: number) => `0 ${3.5 / scale}px ${2 / scale}px ${0.2 / scale}px rgba(0, 0, 0, 0.2)`;

/** The checkers board: captured counters above the board, turned for the player who moves second. */
export function CheckersBoard() {
  const board = useBoardState(() => new CheckersBoardState(boardHost()), {
    mount: (s) => s.mountAll(),
    dispose: (s) => s.disposeAll(),
  });
  useRebuilds(board);
  const host = boardHost();
  const bs = host.boardSize();
  const turned = board.quarterTurns === 2;
  return (
    <div data-testid="checkers-board" data-visible={board.isVisible} data-turns={board.quarterTurns}>
      <div
        style={{
          display: "flex",
          justifyContent: "center",
          gap: 10,
          paddingBottom: host.isLargeScreen?.() ? 12 : 8,
        }}
      >
        <StoneCounter board={board} color={0} />
        <StoneCounter board={board} color={1} />
      </div>
      <div
        data-testid="board-box"
        data-turn-color={board.turnColor ?? "none"}
        style={{
          position: "relative",
          width: bs,
          height: bs,
          opacity: board.isVisible ? 1 : 0,
          transition: `opacity ${FADE_IN}ms`,
          transform: turned ? "rotate(180deg)" : undefined,
          touchAction: "none",
          userSelect: "none",
          ...LAID_OUT_INSIDE,
        }}
      >
        <div
          style={{
            position: "absolute",
            inset: 0,
            borderRadius: 0.045 * bs,
            overflow: "hidden",
            // in the turned board's frame the shadow goes up, so that it falls down on the screen
            boxShadow: `0 ${turned ? -3.5 : 3.5}px 3px 1px rgba(128, 128, 128, 0.3)`,
          }}
        >
          <img
            data-testid="board-picture"
            alt=""
            draggable={false}
            src={PICTURES + (isDark() ? "boardDark.svg" : "board.svg")}
            style={{
              width: bs,
              height: bs,
              display: "block",
              transform: turned ? "rotate(-180deg)" : undefined,
            }}
          />
        </div>
        {board.shines.map((shine) => (
          <Shine key={"shine" + shine.direction} shine={shine} bs={bs} />
        ))}
        <TouchFields board={board} bs={bs} />
        {board.stones.map((entry) => (
          <Stone key={"Stone" + entry.id} entry={entry} />
        ))}
      </div>
    </div>
  );
}

/** The 8 × 8 tap targets, laid out by their own insets; drawn from the board's size alone. */
const TouchFields = memo(function TouchFields({ board, bs }: { board: CheckersBoardState; bs: number }) {
  boardHost().log("build");
  const targets = [];
  for (let r = 0; r < 8; r++) {
    for (let c = 0; c < 8; c++) {
      targets.push(
        <button
          type="button"
          aria-label={`${c},${7 - r}`}
          key={`${c}-${r}`}
          data-testid={`field-${c}-${7 - r}`}
          onClick={() => board.clickField(c, r)}
          style={{
            gridColumn: c + 1,
            gridRow: r + 1,
            ...BARE_BUTTON,
          }}
        />,
      );
    }
  }
  return (
    <div
      data-testid="touch-fields"
      style={{
        position: "absolute",
        inset: 0,
        boxSizing: "border-box",
        padding: `${GRID_INSET.top * bs}px ${GRID_INSET.right * bs}px ${GRID_INSET.bottom * bs}px ${GRID_INSET.left * bs}px`,
        display: "grid",
        gridTemplateColumns: "repeat(8, 1fr)",
        gridTemplateRows: "repeat(8, 1fr)",
      }}
    >
      {targets}
    </div>
  );
});

function StoneCounter({ board, color }: { board: CheckersBoardState; color: number }) {
  const dark = isDark();
  const classic = boardHost().colourMode?.() === "classic";
  const count = board.captured(color);
  return (
    <div
      data-testid={"counter-" + color}
      data-count={count}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        padding: "3px 11px",
        borderRadius: 40,
        background: dark ? "#292929" : classic ? "rgba(199, 199, 199, 0.8)" : "#EFEFEF",
        color: dark ? "#fff" : "#000",
        fontSize: boardHost().isLargeScreen?.() ? 18 : 17,
        lineHeight: 1.31,
      }}
    >
      <span>{" " + count}</span>
      <span
        style={{
          width: 19,
          height: 19,
          borderRadius: 15,
          boxSizing: "border-box",
          background: color === 0 ? "#fff" : "#000",
          border: "1px solid rgba(128, 128, 128, 0.5)",
        }}
      />
    </div>
  );
}

// redrawn by its own rebuilds only
const Shine = memo(function Shine({ shine, bs }: { shine: ShineState; bs: number }) {
  useRebuilds(shine);
  const q = SHINE_SQUARE * bs;
  const turn = -(shine.direction * Math.PI) / 2 - Math.PI / 4;
  return (
    <div
      data-testid={"shine-" + shine.direction}
      data-shown={shine.isShown}
      style={{
        position: "absolute",
        left: shine.x * q + SHINE_X0 * bs - q / 2,
        bottom: shine.y * q + SHINE_Y0 * bs - q / 2,
        height: q,
        width: shine.length * q + q,
        borderRadius: 200,
        background: "linear-gradient(to right, rgba(255, 247, 237, 0), rgba(255, 247, 237, 0.87))",
        transform: `rotate(${turn}rad)`,
        transformOrigin: `${q / 2}px ${q / 2}px`,
        pointerEvents: "none",
        display: shine.isShown ? "block" : "none",
      }}
    />
  );
});

// each stone redraws on its own rebuilds (a theme's included), never because the board did
const Stone = memo(function Stone({ entry }: { entry: StoneEntry }) {
  const stone: StoneState = entry.state;
  useRebuilds(stone);
  const host = boardHost();
  const press = useRef<{ x: number; y: number; cx: number; cy: number; dragging: boolean } | null>(null);
  const box = stone.boxSize;
  const size = stone.stoneSize;
  const sign = stone.quarterTurns === 2 ? -1 : 1;

  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    const rect = event.currentTarget.getBoundingClientRect();
    press.current = {
      x: event.clientX,
      y: event.clientY,
      cx: rect.left + rect.width / 2,
      cy: rect.top + rect.height / 2,
      dragging: false,
    };
    stone.onClick();
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p === null) return;
    if (!p.dragging && Math.hypot(event.clientX - p.x, event.clientY - p.y) < DRAG_SLOP) return;
    p.dragging = true;
    // offsets in the board's own frame: a turned board turns the screen's deltas round
    stone.dragStep(sign * (event.clientX - p.cx), sign * (event.clientY - p.cy));
  };
  const onUp = () => {
    const p = press.current;
    press.current = null;
    if (p?.dragging) stone.release();
  };
  const onCancel = () => {
    const p = press.current;
    press.current = null;
    if (p?.dragging) stone.springBack();
  };

  const white = (host.isWhiteFirst?.() ?? true) === (stone.color === 0);
  const picked = stone.isClicked;
  const crownHeight = 0.52 * size;
  // the picture and its shadow are drawn at the picked size and scaled down at rest: a pick and a
  // move grow and shrink them by a transform, which the compositor runs, not by a layout per frame
  const scale = size / box;
  const disc = box - 1;
  const restDisc = (stone.normalSize - 1) / disc; // the disc's scale at rest
  return (
    <div
      data-testid={"stone-" + stone.id}
      data-cell={`${stone.x},${stone.y}`}
      data-color={stone.color}
      data-picked={picked}
      data-captured={stone.isCaptured}
      data-king={stone.isKing}
      data-exclusive={stone.isExclusive}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
      style={{
        position: "absolute",
        left: 0,
        bottom: 0,
        // moved by a transform, which the compositor runs: a move costs the page no layout per frame
        transform: `translate(${stone.xPos}px, ${-stone.yPos}px)`,
        width: box,
        height: box,
        display: stone.isVisible ? "block" : "none",
        opacity: stone.isCaptured ? 0 : 1,
        transition: `transform ${stone.moveDuration}ms, opacity ${CAPTURE_FADE}ms`,
        // a stone whose side is not to move takes the touch and refuses it: the square beneath holds
        // it, so it is never a target, and a turn restyles no stone
        pointerEvents: stone.isCaptured ? "none" : "auto",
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
          transform: stone.quarterTurns === 2 ? "rotate(180deg)" : undefined,
        }}
      >
        <div
          style={{
            position: "absolute",
            width: disc,
            height: disc,
            transform: `scale(${picked ? 1 : restDisc})`,
            transition: `transform ${GROW}ms`,
          }}
        >
          {/* the two shadows cross-fade; the resting one is drawn larger by the scale it rests at */}
          <div style={{ ...SHADOW_DISC, boxShadow: PICKED_SHADOW, opacity: picked ? 1 : 0 }} />
          <div style={{ ...SHADOW_DISC, boxShadow: restShadow(restDisc), opacity: picked ? 0 : 1 }} />
        </div>
        {stone.isExclusive && (
          <div
            data-testid={"halo-" + stone.id}
            style={{
              position: "absolute",
              width: Math.min(130, box),
              height: Math.min(130, box),
              borderRadius: "50%",
              boxShadow:
                stone.color === 1 ? "0 0 0 3px rgba(255, 255, 255, 0.6)" : "0 0 0 3px rgba(0, 0, 0, 0.3)",
              opacity: picked ? 0 : 1,
              transition: `opacity ${HALO_FADE}ms`,
            }}
          />
        )}
        <img
          data-testid={"picture-" + stone.id}
          alt=""
          draggable={false}
          src={PICTURES + (white ? "stoneWhite.svg" : "stoneBlack.svg")}
          style={{
            position: "absolute",
            width: box,
            height: box,
            transform: `scale(${scale})`,
            transition: `transform ${GROW}ms ${EASE_IN_OUT_SINE}`,
          }}
        />
        <div
          data-testid={"crown-" + stone.id}
          style={{
            position: "absolute",
            width: 1.6 * crownHeight,
            height: crownHeight,
            boxSizing: "border-box",
            padding: `0 ${0.08 * box}px ${0.05 * box}px`,
            opacity: stone.isKing ? 1 : 0,
            // only a king's crown shows its size change; a hidden one costs no layout per frame
            transition: stone.isKing
              ? `opacity ${CROWN_FADE}ms, width ${GROW}ms ${EASE_IN_OUT_SINE}, height ${GROW}ms ${EASE_IN_OUT_SINE}`
              : `opacity ${CROWN_FADE}ms`,
          }}
        >
          <div
            style={{
              width: "100%",
              height: "100%",
              backgroundColor: isDark() ? "#A86B2F" : "#99775C",
              mask: `url(${PICTURES}crown.svg) center / contain no-repeat`,
              WebkitMask: `url(${PICTURES}crown.svg) center / contain no-repeat`,
            }}
          />
        </div>
      </div>
    </div>
  );
});
