import { assetUrl } from "./assetUrl.ts";
import { onFirstUserGesture } from "./userGesture.ts";

/** A decoded sound, ready to play any number of times. */
export interface AudioSource {
  readonly path: string;
}

/** What the sound pool needs of an audio engine: start once, decode an asset once, play by handle. */
export interface AudioEngine {
  init(): Promise<void>;
  loadAsset(path: string): Promise<AudioSource>;
  /** Starts a new voice; voices overlap and are mixed. */
  play(source: AudioSource, volume: number): void;
}

/** One started voice, as the test build records it. */
export interface Voice {
  path: string;
  volume: number;
}

interface WebSource extends AudioSource {
  buffer: AudioBuffer;
}

const GESTURES = ["pointerdown", "keydown", "touchend"] as const;

/**
 * The Web Audio engine: one context; each asset fetched and decoded into a buffer; each play a
 * buffer source through a gain node. A context created before any user gesture stays suspended:
 * start-up never waits for it, and the first gesture resumes it.
 */
export class WebAudioEngine implements AudioEngine {
  readonly voices: Voice[] = []; // test builds only
  private context: AudioContext | null = null;

  /** "suspended" until the browser lets sound start, then "running". */
  get state(): string {
    return this.context?.state ?? "closed";
  }

  async init(): Promise<void> {
    const context = new AudioContext();
    this.context = context;
    if (context.state === "suspended")
      onFirstUserGesture(() => void context.resume().catch(() => {}), GESTURES);
  }

  async loadAsset(path: string): Promise<AudioSource> {
    const context = this.requireContext();
    const response = await fetch(assetUrl(path));
    if (!response.ok) throw new Error("HTTP " + response.status);
    const buffer = await context.decodeAudioData(await response.arrayBuffer());
    const source: WebSource = { path, buffer };
    return source;
  }

  play(source: AudioSource, volume: number): void {
    const context = this.requireContext();
    const node = context.createBufferSource();
    node.buffer = (source as WebSource).buffer;
    const gain = context.createGain();
    gain.gain.value = volume;
    node.connect(gain).connect(context.destination);
    node.start();
    // the record is for the browser tests: a product build would grow it for as long as it runs
    if (__TEST_BUILD__) this.voices.push({ path: source.path, volume });
  }

  private requireContext(): AudioContext {
    if (this.context === null) throw new Error("audio engine not started");
    return this.context;
  }
}
