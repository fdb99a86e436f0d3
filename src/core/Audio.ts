import type { AudioEngine, AudioSource } from "../platform/audioEngine.ts";
import { WebAudioEngine } from "../platform/audioEngine.ts";
import { late } from "../util/late.ts";
import { appPorts } from "./appPorts.ts";
import { Debugger } from "./Debugger.ts";
import { COMMON_SOUNDS, GAME_SOUNDS, soundPath } from "./soundTable.ts";

export interface AudioOptions {
  engine?: () => AudioEngine;
  /** The player's sound switch, read at every play. */
  isSound?: () => boolean;
  /** The product's game, whose own sounds load from "specific/". */
  gameKey?: string;
  /** When the engine starts and the loads begin: at once by default; the app's after its first screen. */
  startLoads?: (loads: () => void) => void;
}

/** The sound pool: each effect decoded once at start, played by name at its own volume. */
export class Audio {
  readonly volumes = new Map<string, number>();
  readonly sounds = new Map<string, AudioSource>();
  private readonly _soloud = late<AudioEngine>("_soloud");
  private readonly makeEngine: () => AudioEngine;
  private readonly isSound: () => boolean;
  private readonly gameKey: string;
  private readonly startLoads: (loads: () => void) => void;

  constructor(options: AudioOptions = {}) {
    this.makeEngine = options.engine ?? (() => new WebAudioEngine());
    this.isSound = options.isSound ?? appPorts.isSound;
    this.gameKey = options.gameKey ?? __APP_KEY__;
    this.startLoads = options.startLoads ?? ((loads) => loads());
  }

  /** The engine, once `initAsync` has taken it. */
  get engine(): AudioEngine {
    return this._soloud.get();
  }

  /**
   * Starts the engine and requests every load; the loads finish in the background. With a later
   * start (the app's: after the first screen) the engine starts then too: making an audio context
   * is a noticeable piece of a slow phone's start.
   */
  async initAsync(): Promise<void> {
    const engine = this.makeEngine();
    this._soloud.set(engine);
    const started: Promise<void>[] = [];
    this.startLoads(() => started.push(this.startEngine(engine)));
    await Promise.all(started); // started at once: done when the loads are requested
  }

  private async startEngine(engine: AudioEngine): Promise<void> {
    try {
      await engine.init();
    } catch (e) {
      Debugger.log("Error initializing SoLoud: " + e);
      return;
    }
    for (const { name, volume } of GAME_SOUNDS[this.gameKey] ?? []) {
      void this.addSoundTooPool(name, volume, { specific: true });
    }
    for (const { name, volume } of COMMON_SOUNDS) void this.addSoundTooPool(name, volume);
  }

  /** Loads one sound into the pool; completes when it has loaded or failed. */
  async addSoundTooPool(name: string, volume: number, { specific = false } = {}): Promise<void> {
    try {
      const source = await this._soloud.get().loadAsset(soundPath(name, specific));
      this.sounds.set(name, source);
      this.volumes.set(name, volume);
      Debugger.log("Audio load " + name);
    } catch (e) {
      Debugger.log("Error loading audio " + name + ": " + e);
    }
  }

  /** Plays a sound once when the sound switch is on; a sound not (yet) loaded is logged. */
  play(name: string): void {
    if (this.isSound() !== true) return;
    const source = this.sounds.get(name);
    const volume = this.volumes.get(name);
    if (source === undefined || volume === undefined) {
      Debugger.log("audio not found " + name);
      return;
    }
    Debugger.log("Audio play " + name);
    try {
      this._soloud.get().play(source, volume);
    } catch {
      Debugger.log("error playing sound " + name);
    }
  }

  /** Plays after a pause; the switch and the pool are looked at when the time has come. */
  playDelay(name: string, milliseconds: number): void {
    setTimeout(() => this.play(name), milliseconds);
  }
}
