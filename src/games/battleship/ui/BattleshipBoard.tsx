/*
 * Draws two ten-by-ten battleship grids from a BattleshipBoardState and hands presses, drags and
 * clicks back to it. The board, the squares' shade, each square, field, ship and ripple listen to
 * their own state object through `useRebuilds`, so a change in one piece redraws that piece
 * without the rest. Zooming bypasses rendering: a frame loop reads the state and writes transform
 * and opacity straight to two elements. The hand and the ripple run as Web Animations. Positions
 * are in cells, counted from the left and from the bottom, and become pixels by multiplying with
 * `cell`.
 */
import { Shuffle } from "lucide-react";
import { memo, type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { tr } from "../../../i18n/tr.ts";
import { BARE_BUTTON } from "../../shared/bareButton.ts";
import { boardHost } from "../../shared/boardHost.ts";
import { LAID_OUT_INSIDE } from "../../shared/laidOutInside.ts";
import { useBoardState, useRebuilds } from "../../shared/useBoardState.ts";
import { BattleshipBoardState } from "./BattleshipBoardState.ts";
import type { FieldState } from "./FieldState.ts";
import type { GridState } from "./GridState.ts";
import { RIPPLE_EASING, RIPPLE_MS, type RippleState } from "./RippleState.ts";
import type { ShipState } from "./ShipState.ts";

const PICTURES = "assets/graphics/specific/";
const DRAG_SLOP = 6; // px: a press and release without more movement is a tap
const PRESS_GROW = 200; // ms
const FONT_SIZE_L = 20; // where the host does not say
const BUTTON = 44; // px
const MARK = "#333333";
/**
 * An eighth of a turn, about 45 degrees; used once with each sign it makes the two bars of the
 * cross stand at right angles.
 */
const CROSS_TURN = 0.7853975; // rad
const SHIP_HEIGHT = 0.8; // of a cell: the pictures are drawn 100 px per cell of length, 80 px high

/** Runs `frame` on every animation frame while `running` says so, then once more at the end. */
function useFrames(running: () => boolean, frame: () => void, restart: unknown): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the loop restarts when the piece rebuilds
  useEffect(() => {
    // Holds the latest request, so the cleanup cancels the frame still pending and not one that
    // has already run.
    let id = 0;
    const step = () => {
      frame();
      // Checked after drawing: if the motion ends between two frames, the one already requested
      // still draws the end position. A loop that has stopped starts again only when `restart`
      // changes.
      if (running()) id = requestAnimationFrame(step);
    };
    step();
    return () => cancelAnimationFrame(id);
  }, [restart]);
}

/**
 * The offset grows with the cell (2 px at a 40 px cell) while the blur is in fixed pixels. As a
 * drop-shadow filter it follows the drawn shape, so a cross or a ship picture casts its own
 * outline and not that of its box.
 */
const shadow = (cell: number, blur: number) =>
  `drop-shadow(${0.05 * cell}px ${0.05 * cell}px ${blur}px rgba(0, 0, 0, 0.4))`;

/** The battleship board: the own grid with its status and controls, and the opponent's grid. */
export function BattleshipBoard() {
  const board = useBoardState(() => new BattleshipBoardState(boardHost()), {
    mount: (s) => s.mountAll(),
    dispose: (s) => s.disposeAll(),
  });
  // Also the restart key of the frame loop below: a zoom that begins while the loop is idle needs
  // a rebuild to be animated.
  const version = useRebuilds(board);
  const host = boardHost();
  const bs = host.boardSize();
  const h = board.boxHeight();
  const cell = board.view.cell;
  const groupRef = useRef<HTMLDivElement>(null);
  const bigRef = useRef<HTMLDivElement>(null);
  const phase = board.phase();
  // While true, the opponent's area lets touches through, since it lies over the own group in the
  // same box, and the group does not capture the pointer.
  const placing = board.battleshipLogic.gamePhase === 0;

  // Blends linearly between two layouts. At t = 0 the own group is full size in its place and the
  // opponent's area is transparent; at t = 1 the group has its small scale and offset and the area
  // has `bigOpacity`. With a small scale of 0.4, t = 0.5 gives 1 + (0.4 - 1) * 0.5 = 0.7.
  const applyZoom = () => {
    const t = board.zoom();
    const ends = board.zoomEnds();
    const group = groupRef.current;
    const big = bigRef.current;
    if (group !== null) {
      const zoom = 1 + (ends.smallZoom - 1) * t;
      group.style.transform = `translate(${ends.smallX * t}px, ${ends.smallY * t}px) scale(${zoom})`;
    }
    if (big !== null) big.style.opacity = String(ends.bigOpacity * t);
  };
  // Runs after every render and before the paint. The markup sets neither the group's transform
  // nor the area's opacity, so without this the first paint would show the opponent's grid in full
  // over the own one.
  useLayoutEffect(applyZoom);
  useFrames(() => board.controller.isRunning(), applyZoom, version);

  // Runs in the capture phase, before the ships and buttons inside see the press. Outside placing,
  // the group captures the pointer, so the release reaches `holdUp` even if the finger has left
  // the group or the group has moved away under it. While placing, the pointer is left to the
  // ships, which capture it themselves, and to the buttons.
  const onGroupDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!placing) event.currentTarget.setPointerCapture(event.pointerId);
    board.holdDown();
  };
  // A host without `colourMode` yields undefined here and so counts as light.
  const dark = host.colourMode?.() === "dark";
  const showStatus = board.isSetShipPossible() || board.waitingForOpponentSet();
  return (
    <div
      data-testid="battleship-board"
      data-phase={phase}
      data-zoom={board.controller.target}
      data-shooter={board.battleshipLogic.turnPlayerKey === board.view.getMyKey() ? "me" : "opponent"}
      data-holding={board.isHolding}
      style={{ userSelect: "none" }}
    >
      <div data-testid="board-box" style={{ position: "relative", width: bs, height: h, ...LAID_OUT_INSIDE }}>
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <div
            ref={groupRef}
            data-testid="own-group"
            onPointerDownCapture={onGroupDown}
            onPointerUpCapture={() => board.holdUp()}
            onPointerCancelCapture={() => board.holdUp()}
            style={{ width: bs, display: "flex", flexDirection: "column", transformOrigin: "center" }}
          >
            <Hide visible={showStatus}>
              <div
                data-testid="status-line"
                data-key={board.statusKey()}
                style={{
                  boxSizing: "border-box",
                  width: bs,
                  padding: "0 0 10px 5px",
                  color: "#fff",
                  fontSize: host.fontSizeL?.() ?? FONT_SIZE_L,
                  fontWeight: 500,
                  lineHeight: 1.31,
                  textAlign: "left",
                  textShadow: "0 1px 3px rgba(0, 0, 0, 0.45)",
                }}
              >
                {tr(board.statusKey())}
              </div>
            </Hide>
            <Grid grid={board.ownGrid} cell={cell} />
            <Hide visible={board.isSetShipPossible()}>
              <div
                data-testid="control-row"
                style={{ display: "flex", justifyContent: "flex-end", gap: 10, padding: "10px 5px 0 0" }}
              >
                <button
                  type="button"
                  aria-label="shuffle"
                  data-testid="shuffle-button"
                  onClick={() => board.shuffle()}
                  style={{ ...buttonStyle(dark), width: BUTTON, padding: 0 }}
                >
                  <Shuffle size={0.8 * 0.7 * BUTTON} strokeWidth={2.4} absoluteStrokeWidth />
                </button>
                <HintWidget show={board.showSendHint} top={-55} cell={cell} testId="hint-send">
                  <button
                    type="button"
                    data-testid="send-button"
                    onClick={() => board.sendSetShip()}
                    style={{ ...buttonStyle(dark), padding: "0 24px", fontSize: 18, fontWeight: 700 }}
                  >
                    OK
                  </button>
                </HintWidget>
              </div>
            </Hide>
          </div>
        </div>
        <div
          ref={bigRef}
          data-testid="opponent-area"
          style={{
            position: "absolute",
            left: 0,
            bottom: 0,
            width: bs,
            display: "flex",
            justifyContent: "center",
            pointerEvents: placing ? "none" : "auto",
          }}
        >
          <HintWidget show={board.showShootHint} top={0.3 * bs} cell={cell} testId="hint-shoot">
            <Grid grid={board.opponentGrid} cell={cell} />
          </HintWidget>
        </div>
      </div>
    </div>
  );
}

/**
 * The colours run against the mode: a near-white button with black text in dark mode, a black one
 * with white text otherwise.
 */
function buttonStyle(dark: boolean) {
  return {
    height: BUTTON,
    borderRadius: 100,
    border: "none",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: dark ? "#FAFAFA" : "#000",
    color: dark ? "#000" : "#fff",
    cursor: "pointer",
    touchAction: "manipulation",
  } as const;
}

/** Keeps its child's place and state; hidden, it is transparent and lets touches through. */
function Hide({ visible, children }: { visible: boolean; children: ReactNode }) {
  // Opacity is used instead of leaving the child out so that its height stays in the column;
  // otherwise the centred grid would jump whenever the status line or the control row came or
  // went.
  return (
    <div data-shown={visible} style={{ opacity: visible ? 1 : 0, pointerEvents: visible ? "auto" : "none" }}>
      {children}
    </div>
  );
}

/** The hand pointing down at its child, bobbing 10 px up and back once a second each way. */
function HintWidget({
  show,
  top,
  cell,
  testId,
  children,
}: {
  show: boolean;
  /**
   * Pixels from the top of the child's wrapper to the hand; a negative value lifts the hand above
   * the child, as -55 does for the OK button.
   */
  top: number;
  /**
   * Affects only the hand's text shadow; its size is fixed.
   */
  cell: number;
  testId: string;
  children: ReactNode;
}) {
  // The wrapper is the reference for the absolutely placed hand, which therefore takes no room and
  // does not move the child when it appears.
  return (
    <div style={{ position: "relative" }}>
      {children}
      {show && <Hand cell={cell} top={top} testId={testId} />}
    </div>
  );
}

function Hand({ cell, top, testId }: { cell: number; top: number; testId: string }) {
  const hand = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // An animated transform replaces the inline one entirely, so both keyframes must repeat the
    // -50% shift. Without it the hand would sit half its width too far to the right.
    const animation = hand.current?.animate(
      [{ transform: "translate(-50%, 0)" }, { transform: "translate(-50%, -10px)" }],
      { duration: 1000, iterations: Number.POSITIVE_INFINITY, direction: "alternate", easing: "ease-in-out" },
    );
    // The animation has no end of its own, so it is cancelled when the hand is removed.
    return () => animation?.cancel();
  }, []);
  return (
    <div
      ref={hand}
      data-testid={testId}
      style={{
        position: "absolute",
        top,
        left: "50%",
        transform: "translate(-50%, 0)",
        fontSize: 50,
        fontWeight: 700,
        lineHeight: 1.31,
        color: "#000",
        textShadow: `${0.2 * cell}px ${0.2 * cell}px 16px rgba(0, 0, 0, 0.3)`,
        pointerEvents: "none",
      }}
    >
      👇
    </div>
  );
}

/** A grid: its pieces are created once by its state and each rebuilds on its own. */
const Grid = memo(function Grid({ grid, cell }: { grid: GridState; cell: number }) {
  const side = grid.isMine ? "mine" : "theirs";
  // The order of the children is the stacking order: squares at the bottom, then ships, then the
  // fields with their marks, then the ripple. A mark thus shows on top of a ship, and a ship can
  // be touched only where the field above it lets touches through.
  return (
    <div data-testid={"grid-" + side} style={{ position: "relative", width: 10 * cell, height: 10 * cell }}>
      <Squares grid={grid} cell={cell} />
      {grid.ships.map((ship) => (
        <Ship key={"Stone" + ship.index} ship={ship} cell={cell} side={side} />
      ))}
      {grid.topFields.map((field) => (
        <TopField key={`${field.x}-${field.y}`} field={field} cell={cell} side={side} />
      ))}
      <Ripple ripple={grid.ripple} cell={cell} side={side} />
    </div>
  );
});

/**
 * Measured from the bottom, so y grows upwards: with 40 px cells, field (2, 0) lies 80 px from the
 * left in the lowest row. The `as const` keeps "absolute" a literal, which the style type
 * requires.
 */
const cellBox = (field: FieldState, cell: number) =>
  ({
    position: "absolute",
    left: field.x * cell,
    bottom: field.y * cell,
    width: cell,
    height: cell,
  }) as const;

/** The grid's squares under one shade: a turn changes the shade once, not 100 squares. */
function Squares({ grid, cell }: { grid: GridState; cell: number }) {
  // Listens to the grid for its shade. The squares are memoized on field and cell, so a new shade
  // renders this wrapper and skips them.
  useRebuilds(grid);
  return (
    <div style={{ position: "absolute", inset: 0, opacity: grid.squareOpacity() }}>
      {grid.backgroundFields.map((field) => (
        <Square key={`${field.x}-${field.y}`} field={field} cell={cell} />
      ))}
    </div>
  );
}

const Square = memo(function Square({ field, cell }: { field: FieldState; cell: number }) {
  useRebuilds(field);
  const r = field.roundedCorners();
  // The square is 0.95 of a cell wide, so two round corners on one side ask for more than there
  // is: at 40 px, 20 + 20 on a side of 38. CSS then scales the radii down to 19, and a square
  // round at all four corners becomes a circle.
  const round = (on: boolean) => (on ? 0.5 * cell : 0);
  return (
    <div style={{ ...cellBox(field, cell), display: "flex", alignItems: "center", justifyContent: "center" }}>
      <div
        style={{
          width: 0.95 * cell,
          height: 0.95 * cell,
          background: "#fff",
          borderRadius: `${round(r.topLeft)}px ${round(r.topRight)}px ${round(r.bottomRight)}px ${round(r.bottomLeft)}px`,
        }}
      />
    </div>
  );
});

const TopField = memo(function TopField({
  field,
  cell,
  side,
}: {
  field: FieldState;
  cell: number;
  side: string;
}) {
  useRebuilds(field);
  // Null draws nothing, "dot" draws the dot and any other value the cross. The button itself stays
  // mounted without a mark, because it is also what takes the tap.
  const mark = field.mark();
  return (
    <button
      type="button"
      aria-label={`${field.x},${field.y}`}
      data-testid={`field-${side}-${field.x}-${field.y}`}
      data-status={field.status()}
      data-mark={mark ?? ""}
      onClick={() => field.tap()}
      style={{
        ...cellBox(field, cell),
        ...BARE_BUTTON,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: field.acceptsTouches ? "auto" : "none",
        cursor: field.acceptsTouches ? "pointer" : undefined,
      }}
    >
      {mark !== null && <XOrDot isDot={mark === "dot"} cell={cell} />}
    </button>
  );
});

/** A water dot or a ship cross, with its shadow. */
function XOrDot({ isDot, cell }: { isDot: boolean; cell: number }) {
  const size = cell;
  if (isDot) {
    return (
      <div
        style={{
          width: 0.3 * size,
          height: 0.3 * size,
          borderRadius: "50%",
          background: MARK,
          filter: shadow(cell, 6),
        }}
      />
    );
  }
  // A bar as long as the cell, centred in height (6 px thick and 17 px from the top at a 40 px
  // cell). It turns about its own centre, so both bars cross in the middle of the cell.
  const bar = (turn: number) => (
    <div
      style={{
        position: "absolute",
        left: 0,
        top: (size - 0.15 * cell) / 2,
        width: size,
        height: 0.15 * cell,
        borderRadius: 0.1 * cell,
        background: MARK,
        transform: `rotate(${turn}rad)`,
      }}
    />
  );
  // The shadow is on the wrapper, so the two bars cast one joint shadow and neither darkens the
  // other.
  return (
    <div style={{ position: "relative", width: size, height: size, filter: shadow(cell, 6) }}>
      {bar(CROSS_TURN)}
      {bar(-CROSS_TURN)}
    </div>
  );
}

const Ship = memo(function Ship({ ship, cell, side }: { ship: ShipState; cell: number; side: string }) {
  useRebuilds(ship);
  // The press in progress, or null. `x` and `y` keep the starting point for the slop test; `lastX`
  // and `lastY` the point up to which movement has been passed on. A ref is enough, as nothing
  // drawn depends on it.
  const press = useRef<{ x: number; y: number; lastX: number; lastY: number; dragging: boolean } | null>(
    null,
  );
  const len = ship.getShipLen();
  // A margin around the ship on all sides that makes it easier to grab. With 40 px cells a ship of
  // length 3 gets a box of 144 by 64 px. The wrapper's left and bottom subtract the same margin,
  // which keeps the picture on its cells.
  const a = 0.3 * cell;
  const vertical = ship.quarterTurns === 1;
  const long = len * cell + 2 * a;
  const short = cell + 2 * a;
  // Ships on the opponent's grid never react, whatever their `acceptsTouches` says.
  const touchable = ship.acceptsTouches && ship.isMine;

  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!touchable) return;
    // Keeps moves and the release coming to this ship when the finger outruns it; otherwise a fast
    // drag could lose the ship and never release it.
    event.currentTarget.setPointerCapture(event.pointerId);
    press.current = {
      x: event.clientX,
      y: event.clientY,
      lastX: event.clientX,
      lastY: event.clientY,
      dragging: false,
    };
    ship.pressDown();
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p === null) return;
    // Movement within the slop is held back, not lost: the last point stays at the start until the
    // drag begins. After a press at 100, a move to 103 is ignored and one to 108 passes on the
    // full 8 px. Once dragging, returning to the start no longer makes it a tap.
    if (!p.dragging && Math.hypot(event.clientX - p.x, event.clientY - p.y) < DRAG_SLOP) return;
    p.dragging = true;
    const dx = event.clientX - p.lastX;
    const dy = event.clientY - p.lastY;
    p.lastX = event.clientX;
    p.lastY = event.clientY;
    // Passes on screen pixels since the last move, with dy positive downwards, whereas the ship's
    // own y counts upwards.
    ship.dragBy(dx, dy);
  };
  // A tap is reported before the release, so the ship is still in its pressed state when `tap`
  // runs. A release without a recorded press does nothing.
  const onUp = () => {
    const p = press.current;
    press.current = null;
    if (p === null) return;
    if (!p.dragging) ship.tap();
    ship.release();
  };
  // A press taken over by the system ends with a release but never counts as a tap, even if the
  // finger had not moved.
  const onCancel = () => {
    press.current = null;
    ship.release();
  };
  // Only the picture grows while pressed; the box that takes touches keeps its size. With 40 px
  // cells a ship of length 2 goes from 80 by 32 px to 96 by 38.4, the height following from width
  // * 0.8 / length.
  const width = (ship.isPressed ? 1.2 : 1) * len * cell;
  // The ship's x and y name its lower left cell in both directions: a vertical ship of length 3 at
  // (2, 1) covers column 2, rows 1 to 3. The wrapper swaps its sides for that, while the picture's
  // box inside is always laid out lying and then turned.
  return (
    <div
      data-testid={`ship-${side}-${ship.index}`}
      data-cell={`${ship.x},${ship.y}`}
      data-vertical={vertical}
      data-visible={ship.isVisible}
      data-sunk={ship.isPositioned && ship.isShipSunk()}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
      style={{
        position: "absolute",
        left: ship.x * cell - a,
        bottom: ship.y * cell - a,
        width: vertical ? short : long,
        height: vertical ? long : short,
        display: ship.isVisible ? "block" : "none",
        filter: shadow(cell, 6),
        pointerEvents: touchable ? "auto" : "none",
        touchAction: "none",
        cursor: touchable ? "grab" : undefined,
      }}
    >
      <div
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: long,
          height: short,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          // the box turns clockwise about its centre; its layout size is the wrapper's
          transform: `translate(-50%, -50%) rotate(${vertical ? 90 : 0}deg)`,
        }}
      >
        <img
          alt=""
          draggable={false}
          src={`${PICTURES}ship_${ship.index}.png`}
          style={{
            width,
            height: (width * SHIP_HEIGHT) / len,
            opacity: ship.opacity,
            transition: `width ${PRESS_GROW}ms, height ${PRESS_GROW}ms`,
          }}
        />
      </div>
    </div>
  );
});

const RING_SHARES = [0.25, 0.5, 0.75]; // of the ripple's width: each circle's radius at the end

// the circles grow and fade by Web Animations of their radius and opacity, with no render per frame
const Ripple = memo(function Ripple({
  ripple,
  cell,
  side,
}: {
  ripple: RippleState;
  cell: number;
  side: string;
}) {
  const version = useRebuilds(ripple);
  const circles = useRef<(SVGCircleElement | null)[]>([]);
  // The drawing is 1.5 cells wide and placed a quarter cell left of and below its cell, so its
  // centre is the cell's centre. The largest circle ends at a radius of 1.125 cells, outside the
  // drawing, which is why overflow must be visible.
  const w = 1.5 * cell;
  const running = ripple.isRunning();
  // biome-ignore lint/correctness/useExhaustiveDependencies: each rebuild may start a ripple
  useLayoutEffect(() => {
    // At rest there are no circles to animate. When a ripple runs, this layout effect finds them
    // already mounted and starts them before the paint.
    if (!ripple.isRunning()) return;
    // started in the past by the time already run: the curve is the one `progress` follows
    const delay = -ripple.elapsedMs();
    // If the cell size changes 100 ms into a ripple, the effect runs again with a delay of -100
    // and the circles go on from where they were. The index ties each circle to its share, so
    // empty slots are skipped and not removed.
    const animations = circles.current.map((circle, i) =>
      circle?.animate(
        [
          { r: "0px", strokeOpacity: 1 },
          { r: `${RING_SHARES[i] * w}px`, strokeOpacity: 0 },
        ],
        { duration: RIPPLE_MS, delay, easing: RIPPLE_EASING, fill: "forwards" },
      ),
    );
    // Ends the previous set before a new one starts or the piece is removed, so two ripples never
    // play on the same circles.
    return () => {
      for (const animation of animations) animation?.cancel();
    };
  }, [version, w]);
  return (
    <svg
      aria-hidden="true"
      data-testid={"ripple-" + side}
      data-cell={`${ripple.x},${ripple.y}`}
      data-running={running}
      width={w}
      height={w}
      style={{
        position: "absolute",
        left: ripple.x * cell - 0.25 * cell,
        bottom: ripple.y * cell - 0.25 * cell,
        overflow: "visible",
        pointerEvents: "none",
      }}
    >
      {running &&
        RING_SHARES.map((k, i) => (
          <circle
            key={k}
            ref={(circle) => {
              // React passes null here when a circle is removed, which empties its slot.
              circles.current[i] = circle;
            }}
            cx={w / 2}
            cy={w / 2}
            r={0}
            fill="none"
            stroke="#000"
            strokeWidth={3}
            strokeOpacity={0}
          />
        ))}
    </svg>
  );
});
