/*
 * Draws a position option as a draggable track from 0 to 100, with the value written above each
 * handle. The library arrives lazily; until then the outer box holds its full size, so nothing
 * jumps. Drag steps go to the state, which stores the positions in the option set and decides the
 * colour, and the next drawing reads the left handle from the state and the right one from the
 * set.
 */
import type { FilterDataSlider } from "../../core/FilterData.ts";
import { lazyModule, useLazyModule } from "../../ui/lazyModule.ts";
import { MainText } from "../../ui/MainText.tsx";
import { UI } from "../../ui/UI.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { FilterSliderState } from "./FilterStates.ts";

const SLIDER_WIDTH = 300;
/**
 * Also the height of the area that takes presses, so the thin track can be hit as easily as the
 * handle.
 */
const HANDLE_SIZE = 25;
const TRACK_HEIGHT = 5;
const TRACK_GREY = "#BDBDBD";

// the slider library is only for the option popups: it loads after the first screen
const rangeLibrary = lazyModule("range slider", () => import("react-range"), true);

/** The range slider of a position option: one or two handles, red while the stake is not affordable. */
export function FilterSlider({ filterData }: { filterData: FilterDataSlider }) {
  // The handle position is read from the option set when the state is built. A position changed
  // elsewhere shows up only after a remount with a new key, or for the stake after
  // "privateUserChanged".
  const state = useMainState(() => new FilterSliderState(filterData));
  const library = useLazyModule(rangeLibrary);
  return (
    <div
      data-testid={"slider-" + filterData.prefsKey}
      data-affordable={state.affordable ? "true" : "false"}
      data-position={String(state.lowerVal)}
      style={{ height: 70, width: SLIDER_WIDTH, display: "flex", alignItems: "flex-end", paddingBottom: 8 }}
    >
      {library !== null && <SliderBody library={library} state={state} filterData={filterData} />}
    </div>
  );
}

/**
 * A component of its own, so it is drawn only once the library is there and can use its exports
 * without null checks.
 */
function SliderBody({
  library: { Range, getTrackBackground },
  state,
  filterData,
}: {
  library: typeof import("react-range");
  state: FilterSliderState;
  filterData: FilterDataSlider;
}) {
  const oneHandle = filterData.disableRight || filterData.singleValue;
  const color = state.affordable ? UI.fontColorBasic : UI.red;
  // The right handle comes straight from the option set, so a drag must write maxPosition before
  // the redraw, as onDrag does.
  const values = oneHandle ? [state.lowerVal] : [state.lowerVal, filterData.maxPosition];
  // the coloured part runs up to the handle (between two); a disabled right part swaps the colours
  const swap = filterData.disableRight && !filterData.singleValue;
  // The track needs one colour more than it has handles: two for one handle, three for two.
  const colors = oneHandle
    ? swap
      ? [TRACK_GREY, color]
      : [color, TRACK_GREY]
    : [TRACK_GREY, color, TRACK_GREY];

  const change = (next: number[]) => {
    // A step that brings the handles too close is dropped whole. The values stay as they were, so
    // the handle stops there: with a minimum distance of 10, a move to 40 and 45 changes nothing.
    if (!oneHandle && next[1] - next[0] < filterData.minDistance) return;
    // With one handle there is no second value, so 0 is stored as the right position.
    state.onDrag(next[0], oneHandle ? 0 : next[1]);
  };

  return (
    <Range
      values={values}
      min={0}
      max={100}
      step={1}
      onChange={change}
      onFinalChange={(final) => state.onDragEnd(final[0])}
      renderTrack={({ props, children }) => (
        // biome-ignore lint/a11y/noStaticElementInteractions: the handles carry the slider role and keys
        <div
          onMouseDown={props.onMouseDown}
          onTouchStart={props.onTouchStart}
          style={{ ...props.style, height: HANDLE_SIZE, display: "flex", width: SLIDER_WIDTH }}
        >
          <div
            ref={props.ref}
            style={{
              height: TRACK_HEIGHT,
              width: "100%",
              borderRadius: TRACK_HEIGHT,
              alignSelf: "center",
              background: getTrackBackground({ values, colors, min: 0, max: 100 }),
            }}
          >
            {children}
          </div>
        </div>
      )}
      renderThumb={({ props: { key, ...thumb }, index }) => (
        <div
          key={key}
          {...thumb}
          data-testid={"slider-handle-" + index}
          style={{
            ...thumb.style,
            width: HANDLE_SIZE,
            height: HANDLE_SIZE,
            borderRadius: HANDLE_SIZE,
            background: color,
            outline: "none",
          }}
        >
          <div
            style={{
              position: "absolute",
              bottom: HANDLE_SIZE + 4,
              // centred over the handle in the middle, flush with it at the ends: never past the slider
              left: `${values[index]}%`,
              transform: `translateX(-${values[index]}%)`,
              whiteSpace: "nowrap",
            }}
          >
            <MainText
              text={
                index === 0 ? state.label : filterData.mapToString(filterData.maxPosition) + filterData.unit
              }
              color={color}
              fontWeight={700}
              fontSize={UI.fontSizeS}
              testId={"slider-label-" + index}
            />
          </div>
        </div>
      )}
    />
  );
}
