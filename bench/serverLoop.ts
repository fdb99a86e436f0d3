// Loaded into the load runs' server process (node --import): on SIGUSR2 it prints how late the
// server's event loop ran since the last signal, and how busy it was, as one line on stdout.
import { monitorEventLoopDelay, performance } from "node:perf_hooks";

const delay = monitorEventLoopDelay({ resolution: 1 });
delay.enable();
let since = performance.eventLoopUtilization();

process.on("SIGUSR2", () => {
  const busy = performance.eventLoopUtilization(since);
  since = performance.eventLoopUtilization();
  const ms = (ns: number) => Number((ns / 1e6).toFixed(1));
  const figures = {
    p50: ms(delay.percentile(50)),
    p99: ms(delay.percentile(99)),
    busy: Number(busy.utilization.toFixed(3)),
  };
  delay.reset();
  process.stdout.write(`server loop ${JSON.stringify(figures)}\n`);
});
