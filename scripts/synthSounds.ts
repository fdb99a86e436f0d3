/**
 * Synthesises the app's sound effects from oscillators and noise and encodes them as MP3.
 * The output is committed; run again after changing a recipe:
 *   npx tsx scripts/synthSounds.ts
 * Common sounds go to assets/audio/, each product's own to assets/products/<appKey>/audio/.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { runInNewContext } from "node:vm";
import { COMMON_SOUNDS, GAME_SOUNDS } from "../src/core/soundTable.ts";
import { seededRandom } from "../src/games/shared/host.ts";

const RATE = 44_100;
const KBPS = 96;

type Signal = Float32Array;

interface Mp3EncoderCtor {
  new (
    channels: number,
    sampleRate: number,
    kbps: number,
  ): {
    encodeBuffer(left: Int16Array): Uint8Array;
    flush(): Uint8Array;
  };
}

// The package ships only a script that defines a global, so it runs in a sandbox of its own.
function loadEncoder(): Mp3EncoderCtor {
  const require = createRequire(import.meta.url);
  const file = require.resolve("@breezystack/lamejs").replace(/[^/\\]+$/, "lamejs.iife.js");
  const lib = runInNewContext(readFileSync(file, "utf8") + ";lamejs", {}) as { Mp3Encoder: Mp3EncoderCtor };
  return lib.Mp3Encoder;
}

const buffer = (seconds: number): Signal => new Float32Array(Math.round(seconds * RATE));

/** Adds a tone whose frequency glides from f0 to f1, with an attack and an exponential decay. */
function tone(
  out: Signal,
  at: number,
  seconds: number,
  f0: number,
  f1: number,
  gain: number,
  opts: { decay?: number; attack?: number; harmonics?: number[] } = {},
): void {
  const { decay = seconds / 4, attack = 0.004, harmonics = [1] } = opts;
  const start = Math.round(at * RATE);
  const n = Math.round(seconds * RATE);
  let phase = 0;
  for (let i = 0; i < n && start + i < out.length; i++) {
    const t = i / RATE;
    const f = f0 * (f1 / f0) ** (t / seconds);
    phase += (2 * Math.PI * f) / RATE;
    const env = Math.min(1, t / attack) * Math.exp(-t / decay);
    let v = 0;
    harmonics.forEach((h, k) => {
      v += Math.sin(phase * (k + 1)) * h;
    });
    out[start + i] += v * env * gain;
  }
}

/** Adds a noise burst through a one-pole low-pass (cutoff glides c0 → c1, as 0..1 coefficients). */
function noise(
  out: Signal,
  rnd: () => number,
  at: number,
  seconds: number,
  gain: number,
  opts: { decay?: number; attack?: number; c0?: number; c1?: number; highPass?: boolean } = {},
): void {
  const { decay = seconds / 4, attack = 0.002, c0 = 0.5, c1 = c0, highPass = false } = opts;
  const start = Math.round(at * RATE);
  const n = Math.round(seconds * RATE);
  let low = 0;
  for (let i = 0; i < n && start + i < out.length; i++) {
    const t = i / RATE;
    const c = c0 + (c1 - c0) * (i / n);
    const white = rnd() * 2 - 1;
    low += c * (white - low);
    const v = highPass ? white - low : low;
    const env = Math.min(1, t / attack) * Math.exp(-t / decay);
    out[start + i] += v * env * gain;
  }
}

/** A bright metallic ping: inharmonic partials, as a coin or a bell. */
function ping(out: Signal, at: number, f: number, gain: number, decay: number): void {
  tone(out, at, decay * 5, f, f, gain, { decay, attack: 0.001 });
  tone(out, at, decay * 4, f * 2.76, f * 2.76, gain * 0.5, { decay: decay * 0.7, attack: 0.001 });
  tone(out, at, decay * 3, f * 5.4, f * 5.4, gain * 0.25, { decay: decay * 0.4, attack: 0.001 });
}

const NOTE = (semitonesFromA4: number): number => 440 * 2 ** (semitonesFromA4 / 12);

type Recipe = (rnd: () => number) => Signal;

const RECIPES: Record<string, Recipe> = {
  // a stone landing in its column: a low thump and a short knock
  drop: (rnd) => {
    const s = buffer(0.35);
    tone(s, 0, 0.3, 190, 70, 0.9, { decay: 0.07 });
    noise(s, rnd, 0, 0.08, 0.5, { decay: 0.015, c0: 0.35, c1: 0.1 });
    return s;
  },
  // the hovering stone moving one column: a soft tick
  scroll: (rnd) => {
    const s = buffer(0.06);
    tone(s, 0, 0.05, 2200, 1800, 0.5, { decay: 0.008, attack: 0.001 });
    noise(s, rnd, 0, 0.03, 0.3, { decay: 0.005, c0: 0.8 });
    return s;
  },
  bell: () => {
    const s = buffer(1.6);
    ping(s, 0, 880, 0.6, 0.35);
    return s;
  },
  // a short fanfare: a rising major arpeggio and a held chord
  win: () => {
    const s = buffer(1.4);
    const brass = { harmonics: [1, 0.5, 0.33, 0.2], attack: 0.015 };
    [3, 7, 10].forEach((n, i) => {
      tone(s, i * 0.13, 0.16, NOTE(n), NOTE(n), 0.35, { ...brass, decay: 0.25 });
    });
    for (const n of [15, 10, 7]) tone(s, 0.39, 0.95, NOTE(n), NOTE(n), 0.25, { ...brass, decay: 0.5 });
    return s;
  },
  achievement: () => {
    const s = buffer(1.2);
    ping(s, 0, NOTE(10), 0.45, 0.25);
    ping(s, 0.12, NOTE(15), 0.45, 0.3);
    ping(s, 0.24, NOTE(22), 0.3, 0.35);
    return s;
  },
  // a shower of coins: pings at random moments and pitches
  gift_coins: (rnd) => {
    const s = buffer(1.1);
    for (let i = 0; i < 9; i++) ping(s, i * 0.08 + rnd() * 0.04, 2000 + rnd() * 1400, 0.25, 0.06);
    return s;
  },
  // air rushing past: band-limited noise swelling and fading
  gift_woosh: (rnd) => {
    const s = buffer(0.6);
    noise(s, rnd, 0, 0.6, 0.9, { attack: 0.25, decay: 0.12, c0: 0.05, c1: 0.4 });
    return s;
  },
  gift_pop: (rnd) => {
    const s = buffer(0.2);
    tone(s, 0, 0.15, 700, 180, 0.8, { decay: 0.035, attack: 0.001 });
    noise(s, rnd, 0, 0.03, 0.4, { decay: 0.006, c0: 0.9 });
    return s;
  },
  coins_added: () => {
    const s = buffer(0.7);
    ping(s, 0, 2400, 0.35, 0.08);
    ping(s, 0.1, 3000, 0.35, 0.1);
    return s;
  },
  // a wooden piece set down
  move: (rnd) => {
    const s = buffer(0.18);
    tone(s, 0, 0.12, 420, 300, 0.6, { decay: 0.02, attack: 0.001 });
    noise(s, rnd, 0, 0.05, 0.5, { decay: 0.008, c0: 0.3 });
    return s;
  },
  pick: (rnd) => {
    const s = buffer(0.1);
    tone(s, 0, 0.08, 900, 1100, 0.4, { decay: 0.012, attack: 0.001 });
    noise(s, rnd, 0, 0.03, 0.3, { decay: 0.004, c0: 0.6 });
    return s;
  },
  pop: (rnd) => {
    const s = buffer(0.16);
    tone(s, 0, 0.12, 520, 160, 0.6, { decay: 0.03, attack: 0.001 });
    noise(s, rnd, 0, 0.02, 0.3, { decay: 0.004, c0: 0.9 });
    return s;
  },
  // dice rattling in a cup and rolling out
  dices0: (rnd) => {
    const s = buffer(0.5);
    for (let i = 0; i < 7; i++) noise(s, rnd, i * 0.06 + rnd() * 0.02, 0.04, 0.6, { decay: 0.006, c0: 0.5 });
    return s;
  },
  dices1: (rnd) => {
    const s = buffer(0.45);
    for (let i = 0; i < 5; i++) {
      const at = i * 0.08 + rnd() * 0.03;
      noise(s, rnd, at, 0.05, 0.5, { decay: 0.008, c0: 0.4 });
      tone(s, at, 0.04, 1500 + rnd() * 500, 1200, 0.15, { decay: 0.006, attack: 0.001 });
    }
    return s;
  },
  // an explosion: a deep boom under a rumble
  hit_ship: (rnd) => {
    const s = buffer(0.9);
    tone(s, 0, 0.6, 110, 40, 0.8, { decay: 0.15 });
    noise(s, rnd, 0, 0.9, 0.7, { decay: 0.2, c0: 0.2, c1: 0.03 });
    return s;
  },
  hit_water: (rnd) => {
    const s = buffer(0.7);
    noise(s, rnd, 0, 0.7, 0.6, { attack: 0.02, decay: 0.15, c0: 0.6, c1: 0.2, highPass: true });
    tone(s, 0, 0.2, 300, 120, 0.3, { decay: 0.05 });
    return s;
  },
  all_hit: () => {
    const s = buffer(1.0);
    [0, 4, 7, 12].forEach((n, i) => {
      tone(s, i * 0.1, 0.5, NOTE(n), NOTE(n), 0.3, { decay: 0.15, harmonics: [1, 0.3] });
    });
    return s;
  },
  click_grid: (rnd) => {
    const s = buffer(0.06);
    noise(s, rnd, 0, 0.04, 0.7, { decay: 0.005, c0: 0.7 });
    tone(s, 0, 0.03, 1400, 1400, 0.3, { decay: 0.005, attack: 0.001 });
    return s;
  },
  // a ship going down: a falling tone over a low rumble
  sunk: (rnd) => {
    const s = buffer(1.3);
    tone(s, 0, 1.2, 400, 60, 0.5, { decay: 0.5, harmonics: [1, 0.4] });
    noise(s, rnd, 0, 1.3, 0.4, { decay: 0.4, c0: 0.05 });
    return s;
  },
  // a minor chord stab
  checkmate: () => {
    const s = buffer(1.2);
    for (const n of [-12, 3, 7, 12]) {
      tone(s, 0, 1.1, NOTE(n), NOTE(n), 0.22, { decay: 0.35, harmonics: [1, 0.5, 0.25] });
    }
    return s;
  },
};

/** Peak-normalises to 0.9 with a 3 ms fade at both ends (no clicks) and converts to 16-bit. */
function toPcm(signal: Signal): Int16Array {
  const peak = signal.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  const fade = Math.round(0.003 * RATE);
  const pcm = new Int16Array(signal.length);
  for (let i = 0; i < signal.length; i++) {
    const edge = Math.min(1, i / fade, (signal.length - 1 - i) / fade);
    pcm[i] = Math.round((signal[i] / peak) * 0.9 * edge * 32767);
  }
  return pcm;
}

function encode(Encoder: Mp3EncoderCtor, pcm: Int16Array): Uint8Array {
  const encoder = new Encoder(1, RATE, KBPS);
  const parts: Uint8Array[] = [];
  const BLOCK = 1152;
  // the encoder hands out signed byte views; copy them as plain bytes
  const take = (chunk: ArrayLike<number> & { buffer: ArrayBufferLike; byteOffset: number; length: number }) =>
    parts.push(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length).slice());
  for (let i = 0; i < pcm.length; i += BLOCK) take(encoder.encodeBuffer(pcm.subarray(i, i + BLOCK)));
  take(encoder.flush());
  return Buffer.concat(parts);
}

function main(): void {
  const Encoder = loadEncoder();
  const root = join(dirname(new URL(import.meta.url).pathname), "..", "assets");
  const write = (path: string, name: string) => {
    const recipe = RECIPES[name];
    if (recipe === undefined) throw new Error("no recipe for " + name);
    // one seed per name, so a sound does not change when another recipe is added
    const seed = [...name].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619), 2166136261);
    const bytes = encode(Encoder, toPcm(recipe(seededRandom(seed).nextDouble)));
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    console.log(path.slice(root.length + 1), bytes.length, "bytes");
  };
  for (const { name } of COMMON_SOUNDS) write(join(root, "audio", name + ".mp3"), name);
  // "move" is a different file in each product: each gets its own copy under its folder
  for (const [appKey, sounds] of Object.entries(GAME_SOUNDS)) {
    for (const { name } of sounds) write(join(root, "products", appKey, "audio", name + ".mp3"), name);
  }
}

main();
