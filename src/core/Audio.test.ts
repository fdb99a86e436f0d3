/*
 * These tests drive `Audio` with a fake engine that records which paths were requested and which
 * voices were started, so no sound device is needed. `started` builds a pool and waits until each
 * requested load has either arrived or been logged as failed; the tests then call `play` or
 * `playDelay` and look at the voices and the crash log. The engine and the sound switch are module
 * variables read through closures, so a test can change them while a pool is in use. Fake timers
 * are switched on only after any waiting for loads in real time is over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { AudioEngine, AudioSource } from "../platform/audioEngine.ts";
import { crashLog } from "../platform/crashLog.ts";
import { Audio } from "./Audio.ts";

/** An engine that records loads and voices; loads of `missing` paths fail. */
class FakeEngine implements AudioEngine {
  /**
   * Filled before the `missing` check, so failed requests count too; `started` relies on that for
   * its sum.
   */
  loads: string[] = [];
  /**
   * Filled only after the `failPlay` check, so an entry means that the engine accepted the sound.
   */
  voices: { path: string; volume: number }[] = [];
  failStart = false;
  failPlay = false;
  missing = new Set<string>();
  async init() {
    if (this.failStart) throw new Error("no device");
  }
  async loadAsset(path: string): Promise<AudioSource> {
    this.loads.push(path);
    if (this.missing.has(path)) throw new Error("404");
    return { path };
  }
  play(source: AudioSource, volume: number) {
    if (this.failPlay) throw new Error("device lost");
    this.voices.push({ path: source.path, volume });
  }
}

let engine: FakeEngine;
/**
 * Read at each `play`, so setting it mid-test acts like the player moving the switch.
 */
let soundOn: boolean;

async function started(gameKey = "dropline"): Promise<Audio> {
  const audio = new Audio({ engine: () => engine, isSound: () => soundOn, gameKey });
  await audio.initAsync();
  // `initAsync` returns once the loads are requested, so `loads.length` is already final here. For
  // the drop game it is 9: with one missing file the wait ends at 8 loaded plus 1 failed. If the
  // engine cannot start, 0 equals 0 and the wait ends at once.
  await vi.waitFor(() => expect(audio.sounds.size + failedLoads()).toBe(engine.loads.length));
  return audio;
}

/**
 * Counts log lines, because the pool keeps no record of failures. A line left from an earlier test
 * would push the sum in `started` past its target, hence the `clear` in `beforeEach`.
 */
const failedLoads = () => crashLog.lines.filter((l) => l.startsWith("Error loading audio ")).length;

beforeEach(() => {
  engine = new FakeEngine();
  soundOn = true;
  crashLog.clear();
});

afterEach(() => {
  // The fake clock is global and would otherwise carry over into the next test.
  vi.useRealTimers();
});

describe("loading", () => {
  test("a later start holds the engine and every load until it comes; start-up does not wait", async () => {
    let startNow: (() => void) | null = null;
    let inits = 0;
    engine.init = async () => {
      inits++;
    };
    const audio = new Audio({
      engine: () => engine,
      isSound: () => true,
      gameKey: "dropline",
      // Keeps the callback without calling it. `initAsync` then has no promises to wait for and
      // resolves with the engine not yet initialised.
      startLoads: (loads) => {
        startNow = loads;
      },
    });
    await audio.initAsync();
    expect([inits, engine.loads.length]).toEqual([0, 0]);
    audio.play("drop");
    expect(crashLog.lines).toContain("audio not found drop");
    // TypeScript does not follow the assignment made inside the callback and still takes the
    // variable for `null`, hence the double cast.
    (startNow as unknown as () => void)();
    await vi.waitFor(() => expect(audio.sounds.size).toBe(9));
    expect(inits).toBe(1);
  });

  test("the drop game loads its own two sounds from specific/ and then the common set, in order", async () => {
    await started();
    // The order is fixed because the loads are issued in one loop after another without waiting,
    // and each records its path before its first pause.
    expect(engine.loads).toEqual([
      "assets/audio/specific/drop.mp3",
      "assets/audio/specific/scroll.mp3",
      "assets/audio/bell.mp3",
      "assets/audio/win.mp3",
      "assets/audio/achievement.mp3",
      "assets/audio/gift_coins.mp3",
      "assets/audio/gift_woosh.mp3",
      "assets/audio/gift_pop.mp3",
      "assets/audio/coins_added.mp3",
    ]);
  });

  test("start-up does not wait for the loads to finish", async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      // The promise executor runs synchronously, so `release` already holds the real resolver when
      // the test calls it.
      release = resolve;
    });
    const slow = new FakeEngine();
    slow.loadAsset = async (path) => {
      slow.loads.push(path);
      await gate;
      return { path };
    };
    engine = slow;
    const audio = new Audio({ engine: () => slow, isSound: () => true, gameKey: "dropline" });
    await audio.initAsync();
    // All 9 requests (2 of the game, 7 common) are out while the gate holds every one of them,
    // which shows that they do not wait for each other.
    expect(slow.loads).toHaveLength(9);
    expect(audio.sounds.size).toBe(0);
    release();
    await vi.waitFor(() => expect(audio.sounds.size).toBe(9));
  });

  test("a sound that fails to load is logged and later plays are 'audio not found'", async () => {
    engine.missing.add("assets/audio/win.mp3");
    const audio = await started();
    expect(crashLog.lines).toContain("Error loading audio win: Error: 404");
    // `addSoundTooPool` fills both maps only after the load has succeeded, so a failure leaves
    // neither a source nor a volume.
    expect(audio.volumes.has("win")).toBe(false);
    audio.play("win");
    expect(crashLog.lines).toContain("audio not found win");
    expect(engine.voices).toEqual([]);
  });

  test("an engine that cannot start leaves the app silent, with nothing loaded", async () => {
    engine.failStart = true;
    const audio = await started();
    expect(crashLog.lines).toContain("Error initializing SoLoud: Error: no device");
    // `startEngine` returns after a failed `init`, before it reaches either sound table.
    expect(engine.loads).toEqual([]);
    audio.play("drop");
    expect(crashLog.lines).toContain("audio not found drop");
  });

  test.each([
    ["chess", ["move", "pick", "pop", "checkmate"]],
    ["battleship", ["scroll", "hit_ship", "hit_water", "all_hit", "click_grid", "sunk"]],
  ])("the %s product loads its own game set from specific/", async (gameKey, names) => {
    await started(gameKey);
    expect(engine.loads.slice(0, names.length)).toEqual(names.map((n) => `assets/audio/specific/${n}.mp3`));
    // The 7 are the common sounds, so chess requests 4 + 7 = 11 files and battleship 6 + 7 = 13.
    expect(engine.loads).toHaveLength(names.length + 7);
  });
});

describe("playing", () => {
  test.each([
    ["drop", 0.8],
    ["scroll", 0.1],
    ["bell", 0.06],
    ["win", 0.6],
  ])("%s plays at volume %s", async (name, volume) => {
    const audio = await started();
    audio.play(name);
    // The leading slash ties the match to the full file name while allowing either folder.
    expect(engine.voices).toEqual([{ path: expect.stringContaining(`/${name}.mp3`), volume }]);
    expect(crashLog.lines).toContain("Audio play " + name);
  });

  test("two quick plays of one sound are two voices", async () => {
    const audio = await started();
    audio.play("drop");
    audio.play("drop");
    expect(engine.voices).toHaveLength(2);
  });

  test("a name outside this product's table is 'audio not found'", async () => {
    const audio = await started();
    // "checkmate" belongs to the chess set, so the drop game never loads it.
    audio.play("checkmate");
    expect(crashLog.lines).toContain("audio not found checkmate");
    expect(engine.voices).toEqual([]);
  });

  test("with the switch off neither play nor playDelay makes a sound or a log line", async () => {
    const audio = await started();
    vi.useFakeTimers();
    soundOn = false;
    // Taken after loading, since each finished load writes a line of its own.
    const before = crashLog.lines.length;
    audio.play("drop");
    audio.playDelay("drop", 200);
    vi.advanceTimersByTime(200);
    // Even an unknown name stays unlogged, because `play` checks the switch before it looks in the
    // pool.
    audio.play("checkmate");
    expect(engine.voices).toEqual([]);
    expect(crashLog.lines.length).toBe(before);
  });

  test.each([
    [true, false, 0],
    [false, true, 1],
  ])(
    "playDelay reads the switch when it fires (on at call: %s, on at fire: %s)",
    async (atCall, atFire, voices) => {
      const audio = await started();
      vi.useFakeTimers();
      soundOn = atCall;
      audio.playDelay("drop", 200);
      // One millisecond short of the pause: a voice here would mean the timer fired early. The
      // switch is then changed before the last millisecond passes.
      vi.advanceTimersByTime(199);
      expect(engine.voices).toHaveLength(0);
      soundOn = atFire;
      vi.advanceTimersByTime(1);
      expect(engine.voices).toHaveLength(voices);
    },
  );

  test("playDelay of a sound loaded during the pause plays it", async () => {
    const audio = new Audio({ engine: () => engine, isSound: () => true, gameKey: "dropline" });
    // Must come before `playDelay`, so that its timeout lands on the fake clock. The pool is still
    // empty at that moment.
    vi.useFakeTimers();
    audio.playDelay("drop", 100);
    await audio.initAsync();
    // The async variant also lets pending promises run, so the requested load can finish before
    // the timer fires.
    await vi.advanceTimersByTimeAsync(100);
    expect(engine.voices.map((v) => v.path)).toEqual(["assets/audio/specific/drop.mp3"]);
  });

  test("an engine failure at play is logged and does not reach the caller", async () => {
    const audio = await started();
    engine.failPlay = true;
    // `play` catches the engine's error itself, so a lost device costs one log line and the game
    // goes on.
    expect(() => audio.play("bell")).not.toThrow();
    expect(crashLog.lines).toContain("error playing sound bell");
  });
});
