import { availableParallelism } from "node:os";
import { resolve } from "node:path";
import { DEVELOPMENT_SETTINGS } from "../src/platform/buildSettings.ts";
import { DevServer } from "./DevServer.ts";
import { DataError } from "./dataStore.ts";

// PORT (default 8080), STATIC_DIR (default dist), TEST_MODE=1 for the control endpoint,
// DATA_PATH for the database (default data/devServer.db in the repository, a folder git ignores;
// an earlier server's data file, devServer.json beside it, is imported when the database is new),
// API_KEY (else VITE_API_KEY, else the development key) for the game-server key clients must send,
// SUPPORT_API_KEY (else VITE_SUPPORT_API_KEY, else the development key) for the support service's,
// SOCKET_WORKERS for the processes that carry the websockets (0: the server's own process).
const DEFAULT_DATA_PATH = resolve(import.meta.dirname, "../data/devServer.db");
const port = Number(process.env.PORT ?? 8080);
// a few cores write to the sockets while this one plays the games; one core does everything
const socketWorkers = Number(process.env.SOCKET_WORKERS || Math.min(2, availableParallelism() - 1));
const server = startOrExplain(
  () =>
    new DevServer({
      port: Number.isInteger(port) && port >= 0 ? port : 8080,
      host: process.env.HOST ?? "127.0.0.1",
      staticDir: resolve(process.env.STATIC_DIR ?? "dist"),
      testMode: process.env.TEST_MODE === "1",
      dataPath: resolve(process.env.DATA_PATH || DEFAULT_DATA_PATH),
      apiKey: process.env.API_KEY || process.env.VITE_API_KEY || DEVELOPMENT_SETTINGS.apiKey,
      supportApiKey:
        process.env.SUPPORT_API_KEY || process.env.VITE_SUPPORT_API_KEY || DEVELOPMENT_SETTINGS.supportApiKey,
      socketWorkers: Number.isInteger(socketWorkers) && socketWorkers >= 0 ? socketWorkers : 0,
    }),
);

/** Data that cannot be used stops the start with its one line, not a stack trace. */
function startOrExplain<T>(start: () => T): T {
  try {
    return start();
  } catch (error) {
    if (!(error instanceof DataError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

// REMOTE_CONFIG='{"hasGift":true}' switches remote-configuration values for the clients of this run
if (process.env.REMOTE_CONFIG) {
  const values: unknown = JSON.parse(process.env.REMOTE_CONFIG);
  if (typeof values !== "object" || values === null || Array.isArray(values))
    throw new Error("REMOTE_CONFIG must be a JSON object");
  server.game.remoteConfig = { ...server.game.remoteConfig, ...(values as Record<string, unknown>) };
}

const url = await server.start();
console.log(`${process.env.APP_KEY ?? "dropline"} development server: ${url}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void server.stop().then(() => process.exit(0));
  });
}
