/*
 * Checks the sound table against the running app: the test waits until as many sounds are loaded
 * as the table lists, clicks once so the audio context may run, then plays each by name. The
 * engine's `voices` list is the record of what was played, and its length is compared again after
 * the sound is switched off.
 */
import { expect, test } from "vitest";
import { COMMON_SOUNDS, GAME_SOUNDS } from "../../src/core/soundTable.ts";
import { setUpHarness } from "./harness.ts";

const harness = setUpHarness();

const SOUNDS = [...GAME_SOUNDS.dropline, ...COMMON_SOUNDS];

interface AudioHandle {
  sounds: Map<string, unknown>;
  engine: { voices: { path: string; volume: number }[]; state: string };
  play(name: string): void;
}
type TestWindow = {
  __test: { manager: { audio: AudioHandle; settings: { isSound: boolean } }; log: string[] };
};

test("every sound decodes in Chromium and plays at its volume; with sound off nothing plays", async () => {
  const player = await harness.newPlayer();
  await player.page.goto(harness.baseUrl);
  await player.page.getByTestId("main-page").waitFor();
  await player.page.waitForFunction(
    (count) => (window as unknown as TestWindow).__test?.manager.audio.sounds.size === count,
    SOUNDS.length,
  );
  const log = await player.page.evaluate(() => (window as unknown as TestWindow).__test.log);
  expect(log.filter((l) => l.startsWith("Error loading audio"))).toEqual([]);

  // the first gesture lets the context run
  await player.page.mouse.click(200, 400);
  await player.page.waitForFunction(
    () => (window as unknown as TestWindow).__test.manager.audio.engine.state === "running",
  );

  const voices = await player.page.evaluate(
    (names) => {
      const { audio } = (window as unknown as TestWindow).__test.manager;
      for (const name of names) audio.play(name);
      return audio.engine.voices;
    },
    SOUNDS.map((s) => s.name),
  );
  // Compares order and length too, so a sound started by the earlier click would fail this. Names
  // from the game's own table sit under `specific/`, as in `assets/audio/specific/drop.mp3`.
  expect(voices).toEqual(
    SOUNDS.map((s) => ({
      path: `assets/audio/${GAME_SOUNDS.dropline.includes(s) ? "specific/" : ""}${s.name}.mp3`,
      volume: s.volume,
    })),
  );

  const afterOff = await player.page.evaluate(() => {
    const { manager } = (window as unknown as TestWindow).__test;
    try {
      manager.settings.isSound = false;
    } catch {
      // before the settings service exists, a stand-in with only the switch
      (manager as { settings: unknown }).settings = { isSound: false };
    }
    manager.audio.play("drop");
    manager.audio.play("win");
    return manager.audio.engine.voices.length;
  });
  // The count from the first round must stand: had either call played, it would be higher.
  expect(afterOff).toBe(SOUNDS.length);
  expect(player.errors).toEqual([]);
});
