/*
 * Puts a Chart.js chart on a canvas and ties its life to the React element. An effect builds the
 * chart from the configuration and destroys it when the configuration changes or the element goes.
 * The holder around the canvas carries data attributes that tell tests the range, the colour and
 * whether the drawing has finished.
 */
import {
  BarController,
  BarElement,
  Chart,
  type ChartConfiguration,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  TimeScale,
} from "chart.js";
import "chartjs-adapter-date-fns";
import zoomPlugin from "chartjs-plugin-zoom";
import { useEffect, useRef } from "react";
import { trackball } from "./trackball.ts";

// Chart.js needs its parts registered before a chart that uses them is built; a new chart type or
// scale must be added here.
Chart.register(LineController, LineElement, PointElement, BarController, BarElement, LinearScale, TimeScale);
Chart.register(zoomPlugin, trackball);

/** The visible date range in ms, for tests that zoom. */
function exposeRange(chart: Chart, holder: HTMLElement): void {
  const x = chart.scales.x;
  // With x from 1000 to 4000.4 the attribute reads "3000".
  if (x !== undefined) holder.dataset.range = String(Math.round(x.max - x.min));
}

/** One canvas chart from a plain configuration; drawn anew when the configuration changes. */
export function StatChart({
  config,
  height,
  testId,
}: {
  // biome-ignore lint/suspicious/noExplicitAny: line and bar configurations share this element
  config: ChartConfiguration<any, any>;
  height: number;
  testId: string;
}) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const holder = useRef<HTMLDivElement | null>(null);
  // The configuration is compared by identity, so callers must keep the same object between
  // renders or the chart is rebuilt each time.
  useEffect(() => {
    const element = canvas.current;
    const box = holder.current;
    if (element === null || box === null) return;
    const zoom = config.options?.plugins?.zoom;
    // Copies each level it extends, so the caller's configuration stays unchanged; the two
    // callbacks set here replace any of the same name.
    const chart = new Chart(element, {
      ...config,
      options: {
        ...config.options,
        plugins: {
          ...config.options?.plugins,
          zoom: {
            ...zoom,
            zoom: { ...zoom?.zoom, onZoomComplete: ({ chart }: { chart: Chart }) => exposeRange(chart, box) },
          },
        },
        animation: {
          ...config.options?.animation,
          onComplete: () => {
            exposeRange(chart, box);
            box.dataset.drawn = "true";
          },
        },
      },
    });
    // Set at once too, since onComplete comes only after the animation.
    exposeRange(chart, box);
    // A canvas carries one chart at a time, so the old one must go before the next is built.
    return () => chart.destroy();
  }, [config]);
  return (
    <div
      ref={holder}
      data-testid={testId}
      data-colour={String(config.data.datasets[0]?.borderColor ?? "")}
      style={{ position: "relative", height, touchAction: "none" }}
    >
      <canvas ref={canvas} />
    </div>
  );
}
