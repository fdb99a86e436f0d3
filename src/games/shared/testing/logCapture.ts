import { afterEach, beforeEach } from "vitest";
import { type GameHost, restoreGameHost, setGameHost } from "../host.ts";

/**
 * Routes the game host's log into a list for each test of the file and restores the host after
 * it; `extra` replaces further host parts (a seeded random source, a strength) for every test.
 */
export function captureGameLog(extra: () => Partial<GameHost> = () => ({})): { lines: string[] } {
  const captured = { lines: [] as string[] };
  let saved: GameHost;
  beforeEach(() => {
    captured.lines = [];
    saved = setGameHost({ log: (line) => captured.lines.push(line), ...extra() });
  });
  afterEach(() => restoreGameHost(saved));
  return captured;
}
