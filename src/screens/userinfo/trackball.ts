/*
 * A Chart.js plugin that turns a long press into a shaded band with value labels. A press starts a
 * timer; when it fires, the nearest point of each dataset becomes active and the band's position
 * is stored, and the redraw that follows paints both. Lifting, cancelling or leaving goes through
 * clear, which stops the timer and removes the band. The drawing hook reads only the stored
 * position and the chart's active elements.
 */
import type { ActiveElement, Chart, Plugin } from "chart.js";

const LONG_PRESS_MS = 500;
const BAND_WIDTH = 10;
const SHADE = "rgba(0,0,0,0.12)";

interface TrackballState {
  timer: ReturnType<typeof setTimeout> | null;
  x: number | null; // pixel of the band while shown
}

/**
 * The plugin is one object shared by its charts, so the state is kept per chart; the weak keys let
 * it go together with the chart.
 */
const states = new WeakMap<Chart, TrackballState>();

function stateOf(chart: Chart): TrackballState {
  let state = states.get(chart);
  if (state === undefined) {
    state = { timer: null, x: null };
    states.set(chart, state);
  }
  return state;
}

/** Every dataset's point nearest to a pixel on the date axis. */
function pointsAt(chart: Chart, x: number): ActiveElement[] {
  const active: ActiveElement[] = [];
  chart.data.datasets.forEach((_, datasetIndex) => {
    const meta = chart.getDatasetMeta(datasetIndex);
    let best = -1;
    let distance = Number.POSITIVE_INFINITY;
    meta.data.forEach((element, index) => {
      const d = Math.abs(element.x - x);
      // Strictly less, so of two points equally far away the earlier index wins.
      if (d < distance) {
        distance = d;
        best = index;
      }
    });
    // A dataset without points leaves best at -1 and adds nothing.
    if (best >= 0) active.push({ datasetIndex, index: best, element: meta.data[best] });
  });
  return active;
}

/** The value of an active point, as its label shows it. */
function valueAt(chart: Chart, active: ActiveElement): string {
  const point = chart.data.datasets[active.datasetIndex].data[active.index] as { y: number } | undefined;
  return point === undefined ? "" : String(point.y);
}

function clear(chart: Chart): void {
  const state = stateOf(chart);
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
  // A press that ended before the band appeared needs no redraw.
  if (state.x === null) return;
  // Has to come before the update, whose drawing would otherwise paint the band again.
  state.x = null;
  chart.setActiveElements([]);
  chart.canvas.dataset.trackball = "";
  chart.update("none");
}

/**
 * A long press shows a shaded band at the touched date with a label on every series' point there;
 * lifting or cancelling the touch takes it away.
 */
export const trackball: Plugin = {
  id: "trackball",
  afterEvent(chart, args) {
    const event = args.event;
    const state = stateOf(chart);
    // the chart reports pointer events under the mouse names
    switch (event.type as string) {
      case "mousedown": {
        // Drops a pending timer or an earlier band, so that at most one timer runs per chart.
        clear(chart);
        const x = event.x ?? 0;
        state.timer = setTimeout(() => {
          state.timer = null;
          const active = pointsAt(chart, x);
          if (active.length === 0) return;
          // The band snaps to the first series' point, not to the exact pixel touched.
          state.x = active[0].element.x;
          chart.setActiveElements(active);
          chart.canvas.dataset.trackball = active.map((a) => valueAt(chart, a)).join(" ");
          chart.update("none");
        }, LONG_PRESS_MS);
        return;
      }
      case "mouseup":
      case "pointercancel":
      case "mouseout":
        clear(chart);
        return;
    }
  },
  afterDatasetsDraw(chart) {
    const x = stateOf(chart).x;
    if (x === null) return;
    const { ctx, chartArea } = chart;
    ctx.save();
    ctx.fillStyle = SHADE;
    ctx.fillRect(x - BAND_WIDTH / 2, chartArea.top, BAND_WIDTH, chartArea.bottom - chartArea.top);
    ctx.font = "12px sans-serif";
    ctx.textAlign = "center";
    for (const { datasetIndex, index, element } of chart.getActiveElements()) {
      const text = valueAt(chart, { datasetIndex, index, element });
      // An active point whose data is gone has no value to show.
      if (text === "") continue;
      const width = ctx.measureText(text).width + 8;
      ctx.fillStyle = "rgba(0,0,0,0.75)";
      // The box is 4px wider than the text on either side and spans 26 to 8px above the point.
      ctx.fillRect(element.x - width / 2, element.y - 26, width, 18);
      ctx.fillStyle = "#FFFFFF";
      ctx.fillText(text, element.x, element.y - 13);
    }
    ctx.restore();
  },
  // A timer still waiting would otherwise fire on a destroyed chart.
  beforeDestroy(chart) {
    clear(chart);
  },
};
