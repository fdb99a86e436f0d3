/*
 * Draws the board from a BackgammonBoardState and turns taps into calls on that state. Positions
 * and sizes derive from bs, the board edge in px, so the drawing keeps its proportions at any
 * size. Stones, fields and dice each subscribe to their own state piece, while the board component
 * reads the rest from the board state. Taps go back through tap(), pressCommit() and pressUndo(),
 * unless the tap has just ended a replay: the capture handlers on the board then swallow it.
 * Stones and fields lie in one layer that is mirrored as a whole; dice and buttons stay outside it
 * and keep their orientation.
 */
import { Check, Undo2 } from "lucide-react";
import { type CSSProperties, type Ref, useEffect, useLayoutEffect, useRef } from "react";
import { boardHost } from "../../shared/boardHost.ts";
import { LAID_OUT_INSIDE } from "../../shared/laidOutInside.ts";
import { useBoardState, useRebuilds } from "../../shared/useBoardState.ts";
import { useGlide } from "../../shared/useGlide.ts";
import { BackgammonBoardState, type DicePair, type StoneEntry } from "./BackgammonBoardState.ts";
import { type DiceState, ROLL } from "./DiceState.ts";
import { FACE_FADE, faceKeyframes, wobbleKeyframes } from "./diceRoll.ts";
import type { FieldState } from "./FieldState.ts";
import { LAYER_HEIGHT, MAX_STONE_BOX } from "./Helper.ts";
import { BOARD_HEIGHT, chipRoom, fitScale } from "./layout.ts";

/**
 * File names are appended directly, so the trailing slash has to stay.
 */
const PICTURES = "assets/graphics/specific/";
const AREA_HEIGHT = 1.42; // the board area, in board edges
const FADE_IN = 500; // ms
const SHAKE = 500; // ms
const USED_FADE = 300; // ms
const SCALE_STEP = 200; // ms
const BOB = 600; // ms each way
const GREEN = "#5CA535";
const RED = "#C42D21";

/**
 * Asked anew at each render; a host without colourMode counts as light.
 */
const isDark = () => boardHost().colourMode?.() === "dark";

/** The backgammon board: picture, dice pairs, the mirrored stone layer, commit and undo below. */
export function BackgammonBoard() {
  // The state owns the pieces: mountAll mounts the board state, stones, fields and dice in that
  // order, and disposeAll takes them down in reverse.
  const board = useBoardState(() => new BackgammonBoardState(boardHost()), {
    mount: (s) => s.mountAll(),
    dispose: (s) => s.disposeAll(),
  });
  useRebuilds(board);
  const host = boardHost();
  const bs = host.boardSize();
  const helper = board.helper;
  const mirror = helper.mirror();
  // True when exactly one of the two holds: the local player has white, or the home direction is
  // 1. White with direction 0 gives true !== false, so the teeth are mirrored; white with
  // direction 1 gives true !== true, so they are not. A host without homeDirection counts as 0.
  const teethMirrored = helper.doIPlayWhite() !== ((host.homeDirection?.() ?? 0) === 1);
  const right = board.isRightDiceVisible;
  const buttonSize = 0.11 * bs;
  const scale = fitScale(bs, host.screenHeight?.() ?? 0, host.safeInsets?.() ?? { top: 0, bottom: 0 });
  // Unscaled height including the room for the chips. A CSS transform leaves the layout size
  // alone, so the outer box multiplies this by the scale to take up the height that is really
  // drawn.
  const full = BOARD_HEIGHT * bs + chipRoom(bs);
  // the tap that ended a replay: its click must not reach a field or a die
  const endedReplay = useRef(false);
  return (
    // a scaled board keeps a box of its drawn size, so the chips follow right under it
    <div style={scale === 1 ? undefined : { width: scale * bs, height: scale * full }}>
      <div
        data-testid="backgammon-board"
        data-scale={scale}
        data-visible={board.isVisible}
        data-mirror={`${mirror.x},${mirror.y}`}
        data-turn={board.moveManager.logic.turnPlayerKey}
        data-counter={board.moveManager.logic.moveCounter}
        data-submoves={board.moveManager.usedDices.length}
        data-waiting={board.moveManager.waitForGameState}
        data-replaying={board.moveManager.isReplaying}
        onPointerDownCapture={(event) => {
          // a tap while the opponent's move is replayed shows its end at once; it moves nothing
          endedReplay.current = board.moveManager.finishReplay();
          // Stopping in the capture phase keeps the press from the elements inside the board.
          if (endedReplay.current) event.stopPropagation();
        }}
        onClickCapture={(event) => {
          // The click arrives as a separate event after the press, so the ref carries the answer
          // of finishReplay() over to it. A ref does this without a render in between.
          if (!endedReplay.current) return;
          // Cleared here so that one ended replay swallows one click; the next press writes the
          // ref again in any case.
          endedReplay.current = false;
          event.stopPropagation();
        }}
        // the match screen's chips are drawn over the board's lower edge: keep them off the borne-off row
        style={{
          paddingTop: 0.1 * bs,
          paddingBottom: chipRoom(bs),
          width: bs,
          userSelect: "none",
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: "top left",
        }}
      >
        <div
          data-testid="board-box"
          style={{
            position: "relative",
            width: bs,
            height: AREA_HEIGHT * bs,
            opacity: board.isVisible ? 1 : 0,
            transition: `opacity ${FADE_IN}ms`,
            touchAction: "manipulation",
            ...LAID_OUT_INSIDE,
          }}
        >
          <div
            style={{
              position: "absolute",
              inset: 0,
              borderRadius: 0.045 * bs,
              overflow: "hidden",
              boxShadow: "0 12px 5px 1px rgba(0, 0, 0, 0.09)",
            }}
          >
            <img
              data-testid="board-picture"
              alt=""
              draggable={false}
              src={PICTURES + (isDark() ? "boardDark.svg" : "board.svg")}
              style={{ ...picture(bs, AREA_HEIGHT * bs), transform: `translateY(${0.02 * bs}px)` }}
            />
            <img
              alt=""
              draggable={false}
              src={PICTURES + "boardTeeth.svg"}
              style={{
                ...picture(0.95 * bs, AREA_HEIGHT * bs),
                left: 0.025 * bs,
                transform: teethMirrored ? "scaleX(-1)" : undefined,
              }}
            />
            <img
              alt=""
              draggable={false}
              src={PICTURES + (isDark() ? "boardDarkOverlay.svg" : "boardOverlay.svg")}
              style={picture(bs, AREA_HEIGHT * bs)}
            />
          </div>
          <Pair pair={board.pairs[0]} visible={right} bs={bs} style={{ right: 0.13 * bs }} />
          <Pair pair={board.pairs[1]} visible={!right} bs={bs} style={{ left: 0.13 * bs }} />
          <div
            data-testid="stone-layer"
            style={{
              position: "absolute",
              left: 0,
              top: ((AREA_HEIGHT - LAYER_HEIGHT) / 2) * bs,
              width: bs,
              height: LAYER_HEIGHT * bs,
              transform: `scale(${mirror.x}, ${mirror.y})`,
              pointerEvents: "none",
              ...LAID_OUT_INSIDE,
            }}
          >
            {/* a fixed element order: the paint order is the z-index, and a sort moves no element */}
            {byIndex(board.stones).map((entry) => (
              <Stone key={"Stone" + entry.index} entry={entry} board={board} bs={bs} flip={mirror.y} />
            ))}
            {board.fields.map((field) => (
              <Field key={String(field.index)} field={field} board={board} bs={bs} />
            ))}
          </div>
        </div>
        <div
          style={{
            display: "flex",
            justifyContent: "flex-end",
            gap: 0.03 * bs,
            marginTop: -0.18 * bs,
            paddingRight: 0.03 * bs,
            position: "relative",
            // the match screen's chips row follows the board and spans its width: stay above it
            zIndex: 1,
            pointerEvents: "none",
          }}
        >
          <div style={{ position: "relative" }}>
            <RoundButton
              testId="commit-button"
              visible={board.isCommitVisible}
              size={buttonSize}
              color={GREEN}
              onPress={() => board.pressCommit()}
            >
              <Check size={0.8 * buttonSize} strokeWidth={3} strokeLinecap="round" />
            </RoundButton>
            {board.isCommitHintShown && (
              <div
                data-testid="commit-hint"
                style={{ position: "absolute", bottom: 0.06 * bs, left: -0.0176 * bs, pointerEvents: "none" }}
              >
                <DiceTutorialFinger size={0.08 * bs} />
              </div>
            )}
          </div>
          {board.isUndoSlotEmpty ? (
            <div style={{ width: buttonSize, height: buttonSize }} />
          ) : (
            <RoundButton
              testId="undo-sub-move"
              visible={board.isUndoVisible}
              size={buttonSize}
              color={RED}
              onPress={() => board.pressUndo()}
            >
              <Undo2 size={0.65 * buttonSize} strokeWidth={3} />
            </RoundButton>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The copy matters: sort works in place, and board.stones has to keep the paint order that the
 * state gave it.
 */
const byIndex = (stones: readonly StoneEntry[]) => [...stones].sort((a, b) => a.index - b.index);

/**
 * Base style of the stacked board pictures. They are stretched to the given box without regard to
 * their own proportions, so the layers stay aligned, and they let taps through. Callers spread the
 * result and then override parts of it: the teeth are 0.95 of the edge wide and move 0.025 to the
 * right, which leaves equal margins of 0.025 on both sides.
 */
function picture(width: number, height: number): CSSProperties {
  return {
    position: "absolute",
    left: 0,
    top: 0,
    width,
    height,
    objectFit: "fill",
    display: "block",
    pointerEvents: "none",
  };
}

/**
 * A hidden button stays in the layout with opacity 0, so its neighbour does not move and the fade
 * can run both ways. Opacity alone would leave it usable, so the click handler, pointer events,
 * tab stop and accessibility entry are switched off with it. The row around it has pointer events
 * off, which is why a visible button has to turn them on again itself.
 */
function RoundButton({
  testId,
  visible,
  size,
  color,
  onPress,
  children,
}: {
  testId: string;
  visible: boolean;
  size: number;
  color: string;
  onPress: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-visible={visible}
      aria-hidden={!visible}
      tabIndex={visible ? 0 : -1}
      onClick={visible ? onPress : undefined}
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        border: "none",
        padding: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: isDark() ? "#FAFAFA" : "#000",
        color,
        opacity: visible ? 1 : 0,
        pointerEvents: visible ? "auto" : "none",
        transition: "opacity 200ms",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {children}
    </button>
  );
}

/**
 * One stone in two nested elements: the outer one holds the place and glides, the inner one
 * shakes. Both motions use their own element, so a shake can run during a glide without replacing
 * its transform.
 */
function Stone({
  entry,
  board,
  bs,
  flip,
}: {
  entry: StoneEntry;
  board: BackgammonBoardState;
  bs: number;
  /**
   * The vertical factor of the layer's mirroring, applied once more to the picture. With -1 the
   * two flips cancel out (-1 * -1 = 1), so the picture stays upright while its position is still
   * mirrored.
   */
  flip: number;
}) {
  const stone = entry.state;
  useRebuilds(stone);
  const shaker = useRef<HTMLDivElement>(null);
  const shakes = stone.shakes;
  // Driven by a counter, not a flag, so that a second refusal of the same stone runs the effect
  // again. Zero means there has been no shake yet, which keeps a newly mounted stone still.
  useEffect(() => {
    if (shakes === 0) return;
    // The swing to either side: 4 px on a board of 400 px. With SHAKE at 500 ms the four stretches
    // last about 71, 143, 143 and 143 ms; the first is shorter because it starts from the middle
    // and covers half the distance of the next two.
    const a = 0.01 * bs;
    // weights 1 : 2 : 2 : 2 of the four stretches
    shaker.current?.animate(
      [
        { transform: "translateX(0)", easing: "ease" },
        { transform: `translateX(${a}px)`, offset: 1 / 7, easing: "ease" },
        { transform: `translateX(${-a}px)`, offset: 3 / 7, easing: "ease" },
        { transform: `translateX(${a}px)`, offset: 5 / 7, easing: "ease" },
        { transform: "translateX(0)" },
      ],
      { duration: SHAKE },
    );
  }, [shakes, bs]);
  // The box has a fixed share of the board, whatever the current stone size. Half of it is
  // subtracted from xPos and yPos and the picture is centred inside, so those two values are the
  // stone's centre.
  const box = MAX_STONE_BOX * bs;
  const size = board.helper.stoneSize;
  // Entries 0–14 have color false, entries 15–29 true. Under the identity mapping entry 3 gives
  // true === true and is white, entry 20 gives false === true and is black; without that mapping
  // the colours swap.
  const white = !entry.color === board.helper.isIdentityMapping();
  const glider = useRef<HTMLDivElement>(null);
  // a stone drawn again after a state without it appears at its place: no glide from where it was
  // last drawn, as a transition does not run from a hidden element either
  const wasShown = useRef(stone.isShown);
  // Needs the stone shown both at the last commit and now. If either fails, the glide gets a
  // duration of 0.
  const glides = wasShown.current && stone.isShown;
  // Without a dependency list this runs after each commit of the stone. The render above has
  // already read the old value by then, so wasShown means the previous draw there.
  useLayoutEffect(() => {
    wasShown.current = stone.isShown;
  });
  // the layer's x grows from its right edge, its y from its bottom one
  useGlide(glider, -stone.xPos, -stone.yPos, glides ? stone.moveDuration : 0);
  return (
    <div
      ref={glider}
      data-testid={"stone-" + entry.index}
      data-point={stone.point}
      data-height={stone.height}
      data-shakes={stone.shakes}
      style={{
        position: "absolute",
        right: stone.xPos - box / 2,
        bottom: stone.yPos - box / 2,
        width: box,
        height: box,
        zIndex: entry.zOrder,
        display: stone.isShown ? "flex" : "none",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div ref={shaker} style={{ width: size, height: size }}>
        <img
          alt=""
          draggable={false}
          src={PICTURES + (white ? "stoneWhite.svg" : "stoneBlack.svg")}
          style={{ width: size, height: size, display: "block", transform: `scaleY(${flip})` }}
        />
      </div>
    </div>
  );
}

/**
 * Both in board edges: on a board of 400 px a field is 28 px wide and 156 px high.
 */
const FIELD_WIDTH = 0.07;
const FIELD_HEIGHT = 0.39;

/**
 * A transparent tap target over one point or bar. The layer around it has pointer events off, so
 * an enabled field turns them on for itself.
 */
function Field({ field, board, bs }: { field: FieldState; board: BackgammonBoardState; bs: number }) {
  useRebuilds(field);
  const helper = board.helper;
  const point = field.index;
  const half = helper.stoneSize / 2;
  const height = FIELD_HEIGHT * bs;
  // Distance from the layer's bottom edge to the field's. Points 1–12 start half a stone below the
  // centre of their first stone and reach upwards. Points 13–24 have their upper edge half a stone
  // above that centre and reach downwards, hence the subtracted height.
  let bottom: number;
  // The bars use fixed heights instead of getYPos. With bs 400 and a stone size of 20, bar 0
  // starts at 240 - 10 = 230 and ends at 386; bar 25 starts at 300 + 10 - 156 = 154 and ends at
  // 310.
  if (point === 0) bottom = 0.6 * bs - half;
  else if (point === 25) bottom = 0.75 * bs + half - height;
  else if (point <= 12) bottom = helper.getYPos(point, 0) - half;
  else bottom = helper.getYPos(point, 0) + half - height;
  // Read once so that the data attribute and the pointer events agree. FieldState.tap() tests
  // isEnabled again when the click arrives.
  const enabled = field.isEnabled;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a transparent tap target over the board picture
    // biome-ignore lint/a11y/useKeyWithClickEvents: the board is played by touch
    <div
      data-testid={"field-" + point}
      data-enabled={enabled}
      onClick={() => field.tap()}
      style={{
        position: "absolute",
        right: helper.getXPos(point) - (FIELD_WIDTH * bs) / 2,
        bottom,
        width: FIELD_WIDTH * bs,
        height,
        zIndex: 1000,
        pointerEvents: enabled ? "auto" : "none",
        WebkitTapHighlightColor: "transparent",
      }}
    />
  );
}

/**
 * Both pairs stay mounted and trade places by opacity, so a die keeps its refs and its remembered
 * face while its side is hidden. The two pairs read the same two dice values from the composer.
 */
function Pair({
  pair,
  visible,
  bs,
  style,
}: {
  pair: DicePair;
  visible: boolean;
  bs: number;
  /**
   * Carries the left or right offset; it is spread last, so it would win over the defaults.
   */
  style: CSSProperties;
}) {
  return (
    <div
      data-testid={"dice-" + pair.side}
      data-visible={visible}
      style={{
        position: "absolute",
        bottom: 0.64 * bs,
        display: "flex",
        opacity: visible ? 1 : 0,
        pointerEvents: visible ? "auto" : "none",
        transition: "opacity 200ms",
        zIndex: 1,
        ...style,
      }}
    >
      {pair.dice.map((die) => (
        <Die key={die.index} die={die} side={pair.side} bs={bs} />
      ))}
    </div>
  );
}

/**
 * Dots as [column, row], counted from 0 in a grid of three by three. Face adds 1 because CSS grid
 * lines start at 1: [2, 0] becomes column 3, row 1, the upper right corner.
 */
const DOTS: Record<number, [number, number][]> = {
  1: [[1, 1]],
  2: [
    [0, 0],
    [2, 2],
  ],
  3: [
    [0, 0],
    [1, 1],
    [2, 2],
  ],
  4: [
    [0, 0],
    [2, 0],
    [0, 2],
    [2, 2],
  ],
  5: [
    [0, 0],
    [2, 0],
    [1, 1],
    [0, 2],
    [2, 2],
  ],
  6: [
    [0, 0],
    [2, 0],
    [0, 1],
    [2, 1],
    [0, 2],
    [2, 2],
  ],
};

/**
 * Keeps six faces stacked and shows one by opacity. During a roll, keyframes play over these
 * styles; at rest the styles alone decide.
 */
function Die({ die, side, bs }: { die: DiceState; side: string; bs: number }) {
  useRebuilds(die);
  const rocker = useRef<HTMLDivElement>(null);
  // Slot i holds the element of face i + 1.
  const faceRefs = useRef<(HTMLDivElement | null)[]>([]);
  // rollFaces puts the thrown value last. Before the first roll the list is empty and the die
  // shows 1.
  const face = die.faces.at(-1) ?? 1; // the face at rest
  const shown = useRef(face); // the face shown when the next roll starts
  // each roll (and the first draw) plays its timeline of faces, swell and rock on the compositor
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new roll restarts the timeline
  useLayoutEffect(() => {
    // Shared by the rocking and the faces, so they start and end together.
    const timing = { duration: ROLL };
    const animations = [rocker.current?.animate(wobbleKeyframes(), timing)];
    for (const [i, element] of faceRefs.current.entries()) {
      // Needs the face from before this roll as its start. A null result means that there is
      // nothing to animate for this face.
      const frames = faceKeyframes(die.faces, i + 1, shown.current);
      if (frames !== null) animations.push(element?.animate(frames, timing));
    }
    // Has to follow the loop. When a die resting on 3 rolls a 5, the keyframes are built from 3,
    // and then 5 is stored as the start of the next roll.
    shown.current = die.faces.at(-1) ?? 1;
    // Runs before the next roll's timeline and at unmount, so two rolls do not overlap on the same
    // elements.
    return () => {
      for (const animation of animations) animation?.cancel();
    };
  }, [die.rolls]);
  // the roll sets the size and the face at once; a change at rest fades
  const rolling = die.isAnimating;
  // With the padding of 0.02 on each side the tap area is 0.12 of the board edge: 48 px for a die
  // of 32 px at bs 400.
  const edge = 0.08 * bs;
  const white = die.isWhite;
  const playable = die.isPlayable;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a die is tapped on the board
    // biome-ignore lint/a11y/useKeyWithClickEvents: the board is played by touch
    <div
      data-testid={`die-${side}-${die.index}`}
      data-value={die.value}
      data-face={face}
      data-selected={die.isSelected}
      data-used={die.isUsed}
      data-rolls={die.rolls}
      data-white={white}
      onClick={() => die.tap()}
      style={{
        position: "relative",
        padding: 0.02 * bs,
        pointerEvents: playable ? "auto" : "none",
        cursor: playable ? "pointer" : "default",
      }}
    >
      <div
        style={{
          transform: die.scaleTo === 1 ? undefined : `scale(${die.scaleTo})`,
          transition: rolling ? "none" : `transform ${SCALE_STEP}ms`,
        }}
      >
        <div
          ref={rocker}
          style={{
            position: "relative",
            width: edge,
            height: edge,
            opacity: die.isUsed ? 0.5 : 1,
            transition: `opacity ${USED_FADE}ms`,
          }}
        >
          {[1, 2, 3, 4, 5, 6].map((value) => (
            <Face
              key={value}
              ref={(element) => {
                // React passes null when the element goes away, hence the nullable slots and the
                // optional calls in the effect.
                faceRefs.current[value - 1] = element;
              }}
              shown={value === face}
              fades={!rolling}
              value={value}
              white={white}
              bs={bs}
            />
          ))}
        </div>
      </div>
      {die.showHint && (
        <div
          data-testid="dice-hint"
          style={{ position: "absolute", bottom: 0.08 * bs, left: -0.22 * 0.08 * bs, pointerEvents: "none" }}
        >
          <DiceTutorialFinger size={0.08 * bs} />
        </div>
      )}
    </div>
  );
}

function Face({
  ref,
  value,
  shown,
  fades,
  white,
  bs,
}: {
  ref: Ref<HTMLDivElement>;
  value: number;
  shown: boolean;
  /**
   * Off during a roll, so the resting opacity jumps to the thrown face instead of fading
   * underneath the keyframes.
   */
  fades: boolean;
  white: boolean;
  bs: number;
}) {
  const dot = 0.015 * bs;
  // Die passes 1 to 6; another value would be drawn with two dots.
  const dots = DOTS[value] ?? DOTS[2];
  return (
    <div
      ref={ref}
      style={{
        position: "absolute",
        inset: 0,
        boxSizing: "border-box",
        borderRadius: 0.01 * bs,
        padding: 0.012 * bs,
        border: `${0.001 * bs}px solid ${white ? "#fff" : "#000"}`,
        background: white
          ? "linear-gradient(135deg, rgb(255, 255, 255), rgb(230, 230, 230))"
          : "linear-gradient(135deg, rgb(70, 70, 70), rgb(0, 0, 0))",
        boxShadow: `0 ${0.012 * bs}px ${0.03 * bs}px ${0.01 * bs}px rgba(75, 41, 3, 0.28)`,
        opacity: shown ? 1 : 0,
        transition: fades ? `opacity ${FACE_FADE}ms` : "none",
        display: "grid",
        gridTemplateColumns: "repeat(3, 1fr)",
        gridTemplateRows: "repeat(3, 1fr)",
        placeItems: "center",
      }}
    >
      {dots.map(([c, r]) => (
        <span
          key={`${c}${r}`}
          style={{
            gridColumn: c + 1,
            gridRow: r + 1,
            width: dot,
            height: dot,
            borderRadius: "50%",
            background: white
              ? "linear-gradient(135deg, rgb(0, 0, 0), rgb(69, 69, 69))"
              : "linear-gradient(135deg, rgb(252, 252, 252), rgb(201, 201, 201))",
          }}
        />
      ))}
    </div>
  );
}

/** The bouncing finger of the dice and commit hints. */
export function DiceTutorialFinger({ size }: { size: number }) {
  const finger = useRef<HTMLDivElement>(null);
  // Moves down by 0.4 of the size and back, 600 ms each way; a new size restarts it with the
  // matching distance.
  useEffect(() => {
    const animation = finger.current?.animate(
      [{ transform: "translateY(0)" }, { transform: `translateY(${0.4 * size}px)` }],
      { duration: BOB, iterations: Number.POSITIVE_INFINITY, direction: "alternate", easing: "ease-in-out" },
    );
    // The animation has no end of its own, so it is cancelled before a restart and at unmount.
    return () => animation?.cancel();
  }, [size]);
  return (
    <div ref={finger} style={{ fontSize: 2 * size, lineHeight: 1, pointerEvents: "none" }}>
      👇
    </div>
  );
}
