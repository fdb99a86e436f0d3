import type { GameModule } from "./shared/GameModule.ts";

// Each game is its own chunk: a product loads its own game at start-up and never the other six.
const LOADERS: Readonly<Record<string, () => Promise<GameModule>>> = {
  dropline: async () => (await import("./dropline/index.ts")).droplineGame as GameModule,
  checkers: async () => (await import("./checkers/index.ts")).checkersGame as GameModule,
  mancala: async () => (await import("./mancala/index.ts")).mancalaGame as GameModule,
  mills: async () => (await import("./mills/index.ts")).millsGame as GameModule,
  backgammon: async () => (await import("./backgammon/index.ts")).backgammonGame as GameModule,
  battleship: async () => (await import("./battleship/index.ts")).battleshipGame as GameModule,
  chess: async () => (await import("./chess/index.ts")).chessGame as GameModule,
};

let product: GameModule | null = null;

/** Loads the module of the product's game (the app key of `AppDetails`) and makes it the product's. */
export async function loadProductGame(appKey: string): Promise<GameModule> {
  const load = LOADERS[appKey];
  if (load === undefined) throw new Error(`no game module for product "${appKey}"`);
  product = await load();
  return product;
}

/** The product's game; start-up loads it before anything asks. */
export function productGame(): GameModule {
  if (product === null) throw new Error("the product's game module is not loaded yet");
  return product;
}

/** The product's game, or null before start-up has loaded it (tests of screens without a game). */
export function loadedProductGame(): GameModule | null {
  return product;
}

/** Sets the product's game directly (tests, and pages that load it themselves). */
export function setProductGame(module: GameModule): void {
  product = module;
}
