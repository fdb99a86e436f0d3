import { resolve } from "node:path";
import { DevServer } from "./DevServer.ts";

// PORT (default 8080), STATIC_DIR (default dist), TEST_MODE=1 for the control endpoint.
const port = Number(process.env.PORT ?? 8080);
const server = new DevServer({
  port: Number.isInteger(port) && port >= 0 ? port : 8080,
  host: process.env.HOST ?? "127.0.0.1",
  staticDir: resolve(process.env.STATIC_DIR ?? "dist"),
  testMode: process.env.TEST_MODE === "1",
});

const url = await server.start();
console.log(`dropline development server: ${url}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void server.stop().then(() => process.exit(0));
  });
}
