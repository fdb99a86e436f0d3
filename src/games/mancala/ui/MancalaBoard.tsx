import { type CSSProperties, memo, type PointerEvent, useEffect, useRef } from "react";
import { boardHost } from "../../shared/boardHost.ts";
import { LAID_OUT_INSIDE } from "../../shared/laidOutInside.ts";
import { useBoardState, useRebuilds } from "../../shared/useBoardState.ts";
import { useFade } from "../../shared/useFade.ts";
import { MancalaBoardState } from "./MancalaBoardState.ts";
import { pitPlace } from "./MancalaShared.ts";
import type { PitState } from "./PitState.ts";
import type { StoneWidgetState } from "./StoneWidgetState.ts";

const FADE_IN = 500; // ms
const RING_CHANGE = 350; // ms
// the kit's font; a board draws without the kit
// the stores' totals stand on the board's wood: a strong contrast to it in each mode, where the
// wood's own browns hid them
const STORE_LABEL_DARK = "#F2D7AE";
const STORE_LABEL_LIGHT = "#5C3A17";
const LABEL_FONT = `"VoZOVuru", system-ui, sans-serif`;

type Mode = "light" | "dark" | "classic";

const BODY: Record<Mode, [string, string]> = {
  light: ["#EECA9E", "#FCF0E0"],
  dark: ["#C69A69", "#CFB28E"],
  classic: ["#78400B", "#78400B"],
};
const RINGS: Record<Mode, Record<PitState["ring"], string>> = {
  light: { predict1: "#A58457", predict2: "#005684", active: "#FFFFFF", won: "#FFFFFF", none: "transparent" },
  dark: { predict1: "#FFCC7B", predict2: "#7BE7FF", active: "#FFFFFF", won: "#FFFFFF", none: "transparent" },
  classic: {
    predict1: "#E2AD74",
    predict2: "#58B7FF",
    active: "#E5D2BF",
    won: "#E5D2BF",
    none: "transparent",
  },
};

const px = (v: number) => `${v}px`;
// a turn of zero draws nothing, but as a transform it would still cost each element a compositing step
const turn = (quarters: number) => (quarters % 4 === 0 ? undefined : `rotate(${90 * quarters}deg)`);

function modeOf(): Mode {
  return boardHost().colourMode?.() ?? "light";
}

/** The mancala board: the board picture, 14 pits and 48 stones, turned for the second player. */
export function MancalaBoard() {
  const board = useBoardState(() => new MancalaBoardState(boardHost()), {
    mount: (s) => s.mountAll(),
    dispose: (s) => s.disposeAll(),
  });
  useRebuilds(board);
  const host = boardHost();
  const bs = host.boardSize();
  const mode = modeOf();
  const ranks = board.ranks;
  const turned = board.boardRotation === 2;
  // what the pits draw from besides their own state and the board's turn
  const look = `${mode} ${host.isWhiteGameBg?.() ?? false} ${host.isLargeScreen?.() ?? false}`;
  return (
    <div>
      <div
        data-testid="mancala-board"
        data-initialized={board.isInitialized}
        data-rotation={board.boardRotation}
        style={{
          position: "relative",
          width: bs,
          height: bs,
          margin: "0 auto",
          opacity: board.isInitialized ? 1 : 0.5,
          transition: `opacity ${FADE_IN}ms`,
          transform: turn(board.boardRotation),
          ...LAID_OUT_INSIDE,
          WebkitTouchCallout: "none",
          userSelect: "none",
          WebkitUserSelect: "none",
        }}
        role="application"
        data-showing={board.isShowingMove}
        onContextMenu={(event) => event.preventDefault()}
        onPointerDownCapture={(event) => {
          // a tap while stones fly ends the showing at once; it plays no pit
          if (board.finishMove()) event.stopPropagation();
        }}
      >
        {mode !== "classic" && (
          <img
            data-testid="board-picture"
            alt=""
            draggable={false}
            src={`assets/graphics/specific/${mode === "dark" ? "boardDark" : "boardLight"}.svg`}
            style={{
              position: "absolute",
              left: -0.02 * bs,
              top: (bs - 0.728 * bs) / 2,
              width: 1.04 * bs,
              height: 0.728 * bs,
              borderRadius: 0.1248 * bs,
              boxShadow: "4px 4px 3px 1px rgba(158, 158, 158, 0.2)",
              // the picture stays upright on the turned board
              transform: turn(-board.boardRotation),
              pointerEvents: "none",
            }}
          />
        )}
        {[...board.pits.values()].map((pit) => (
          <PitView key={pit.pitIndex} pit={pit} bs={bs} mode={mode} turned={turned} look={look} />
        ))}
        <div
          data-testid="stone-layer"
          style={{ position: "absolute", inset: 0, pointerEvents: "none", ...LAID_OUT_INSIDE }}
        >
          {board.stoneWidgets.map((stone) => (
            <StoneView key={"Stone" + stone.stoneId} stone={stone} rank={ranks.get(stone.stoneId) ?? 0} />
          ))}
        </div>
      </div>
    </div>
  );
}

// pits and stones redraw with their own states, and with the board only when what they are given changes
const PitView = memo(function PitView({
  pit,
  bs,
  mode,
  turned,
}: {
  pit: PitState;
  bs: number;
  mode: Mode;
  turned: boolean;
  look: string;
}) {
  useRebuilds(pit);
  const host = boardHost();
  const press = useRef({ x: 0, y: 0 });
  const { column, row } = pitPlace(pit.pitIndex);
  const outerW = 0.16 * bs;
  const outerH = (pit.isStore ? 0.3 : 0.16) * bs;
  const innerW = 0.14 * bs;
  const innerH = (pit.isStore ? 0.28 : 0.14) * bs;
  const round = (w: number, h: number) => Math.min(w, h) / 2;
  // the hollow inside the pit's rim, in every colour mode
  const hollow: CSSProperties = {
    position: "absolute",
    left: (outerW - innerW) / 2,
    top: (outerH - innerH) / 2,
    width: innerW,
    height: innerH,
    borderRadius: round(innerW, innerH),
    pointerEvents: "none",
  };
  // the stores sit at the board's edges; small pits share their row
  const centreX = pit.isStore
    ? pit.isLeft
      ? 0.005 * bs + outerW / 2
      : bs - 0.005 * bs - outerW / 2
    : (column + 0.5) * (bs / 6);
  const centreY = bs - (row * 0.25 + 0.25) * bs;
  const [first, second] = turned ? [...BODY[mode]].reverse() : BODY[mode];
  const ring = RINGS[mode][pit.ring];
  const isOver = pit.isGameOver;
  const glow =
    mode !== "classic"
      ? "none"
      : isOver && pit.stoneCount >= 24
        ? "white"
        : pit.isGiveUp || pit.isMoving || pit.isMovePredict || !pit.isActive
          ? "transparent"
          : "white";
  const labelColour =
    mode === "light"
      ? pit.isStore
        ? STORE_LABEL_LIGHT
        : host.isWhiteGameBg?.()
          ? "#A58457"
          : "white"
      : mode === "dark"
        ? pit.isStore
          ? STORE_LABEL_DARK
          : "#C3C3C3"
        : "#C7AA86";
  const fontSize = host.isLargeScreen?.() ? 28 : 24;
  const labelGap = 0.04 * bs;
  const labelBox = fontSize * 1.31;
  // a store's total stands at the end of the store nearest its owner's row: the right store is the
  // bottom row's, the left one the top row's, and the board turns with them
  const label: { left: number; top: number } = pit.isStore
    ? {
        left: pit.isLeft ? outerW + labelGap : -labelGap - 2 * labelBox,
        top: pit.isLeft ? 0 : outerH - labelBox,
      }
    : pit.isTop
      ? { left: (outerW - 2 * labelBox) / 2, top: -labelGap - labelBox }
      : { left: (outerW - 2 * labelBox) / 2, top: outerH + labelGap };
  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    press.current = { x: event.clientX, y: event.clientY };
    pit.pressStart();
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    pit.pressMove(Math.hypot(event.clientX - press.current.x, event.clientY - press.current.y));
  };
  return (
    <div
      data-testid={"pit-" + pit.pitIndex}
      data-count={pit.stoneCount}
      data-active={pit.isActive}
      data-moving={pit.isMoving}
      data-predict={pit.predictRound}
      data-ring={pit.ring}
      style={{
        position: "absolute",
        left: centreX - outerW / 2,
        top: centreY - outerH / 2,
        width: outerW,
        height: outerH,
      }}
    >
      <div
        data-testid={"pit-hollow-" + pit.pitIndex}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={() => pit.pressEnd()}
        onPointerCancel={() => pit.pressCancel()}
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: round(outerW, outerH),
          background: `linear-gradient(153deg, ${first}, ${second})`,
          touchAction: "none",
          cursor: pit.isActive ? "pointer" : "default",
        }}
      >
        {mode !== "classic" && (
          <div
            style={{
              ...hollow,
              background: mode === "dark" ? "#825C37" : "rgba(0, 0, 0, 0.2)",
              overflow: "hidden",
            }}
          >
            <div
              style={{
                position: "absolute",
                left: 5,
                top: 5,
                width: innerW - 10,
                height: innerH - 10,
                borderRadius: round(innerW, innerH),
                background: mode === "dark" ? "#986C41" : "#D8C09F",
                transform: `translate(${turned ? -3 : 3}px, ${turned ? -5 : 5}px)`,
                filter: "blur(2.5px)",
              }}
            />
          </div>
        )}
        {mode === "classic" && <div style={{ ...hollow, background: "#0E2B31" }} />}
        <FadingRing
          look={`${ring} ${mode === "classic" ? glow : "none"}`}
          style={{
            position: "absolute",
            inset: 0,
            boxSizing: "border-box",
            borderRadius: round(outerW, outerH),
            border: `${px(0.01 * bs)} solid`,
            pointerEvents: "none",
          }}
        />
      </div>
      <div
        data-testid={"pit-label-" + pit.pitIndex}
        style={{
          position: "absolute",
          left: label.left,
          top: label.top,
          width: 2 * labelBox,
          height: labelBox,
          textAlign: "center",
          fontFamily: LABEL_FONT,
          fontWeight: 700,
          fontSize,
          lineHeight: 1.31,
          color: labelColour,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          transform: turn(-pit.boardRotation),
          pointerEvents: "none",
        }}
      >
        {pit.stoneCount}
      </div>
    </div>
  );
});

/**
 * A pit's ring and glow, `look` being "colour glow": two stacked copies, and a change fades the new
 * look in over the old one by their opacities, which the compositor runs (a fading border colour and
 * shadow needed a style and paint of the page at every frame).
 */
function FadingRing({ look, style }: { look: string; style: CSSProperties }) {
  const layers = useRef<{ looks: [string, string]; top: number }>({
    looks: [look, "transparent none"],
    top: 0,
  });
  const shown = layers.current;
  if (shown.looks[shown.top] !== look) {
    shown.top = 1 - shown.top;
    shown.looks[shown.top] = look;
  }
  return (
    <>
      {shown.looks.map((layerLook, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the two layers are fixed
        <RingLayer key={i} look={layerLook} isShown={i === shown.top} style={style} />
      ))}
    </>
  );
}

function RingLayer({ look, isShown, style }: { look: string; isShown: boolean; style: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  const opacity = isShown ? 1 : 0;
  // 28 layers change at a turn: as transitions each would send the page its own events
  useFade(ref, opacity, RING_CHANGE);
  const [colour, glow] = look.split(" ");
  return (
    <div
      ref={ref}
      data-ring-layer={isShown ? "shown" : "hidden"}
      style={{
        ...style,
        borderColor: colour,
        boxShadow: glow === "none" ? "none" : `0 0 10px 0 ${glow}`,
        opacity,
      }}
    />
  );
}

const PATH_SAMPLES = 24; // keyframes along a step's path; the compositor runs straight between them

const StoneView = memo(function StoneView({ stone, rank }: { stone: StoneWidgetState; rank: number }) {
  useRebuilds(stone);
  const ref = useRef<HTMLDivElement>(null);
  const size = stone.stoneSize;
  // a step runs as an animation of its sampled path, on the compositor: no frame of the page's own
  useEffect(() => {
    const element = ref.current;
    const step = stone.controller;
    if (element === null || !step.isRunning) return;
    const keyframes = Array.from({ length: PATH_SAMPLES + 1 }, (_, i) => {
      const { left, bottom } = stone.offsetsAt(i / PATH_SAMPLES);
      return { transform: `translate(${px(left)}, ${px(-bottom)})` };
    });
    const animation = element.animate(keyframes, {
      duration: step.duration,
      delay: -step.elapsed(),
      fill: "forwards",
    });
    return () => animation.cancel();
  });
  const { left, bottom } = stone.offsets();
  return (
    <div
      ref={ref}
      data-testid={"stone-" + stone.stoneId}
      data-pit={stone.currentPit}
      data-moving={stone.controller.isRunning}
      style={{
        position: "absolute",
        left: 0,
        bottom: 0,
        width: size,
        height: size,
        zIndex: rank,
        // no standing layer: a step's animation gives the stone one while it runs; a new place at rest
        // is a new transform, which needs no layout or paint
        transform: `translate(${px(left)}, ${px(-bottom)})`,
      }}
    >
      <img
        alt=""
        draggable={false}
        src={`assets/graphics/specific/stone${stone.imageIndex}.png`}
        style={{ width: size, height: size, display: "block" }}
      />
    </div>
  );
});
