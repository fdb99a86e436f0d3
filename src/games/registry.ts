import type { GameModule } from "./shared/GameModule.ts";

// Each game is its own chunk, and a browser build holds only its own product's (the constant
// conditions fold away): a product loads its own game at start-up and never carries the other six.
// Node (tests, the development server) knows all seven.
function loader(appKey: string): (() => Promise<GameModule>) | undefined {
  if (appKey === "dropline" && (__APP_KEY__ === "dropline" || !__ONE_GAME__))
    return async () => (await import("./dropline/index.ts")).droplineGame as GameModule;
  if (appKey === "checkers" && (__APP_KEY__ === "checkers" || !__ONE_GAME__))
    return async () => (await import("./checkers/index.ts")).checkersGame as GameModule;
  if (appKey === "mancala" && (__APP_KEY__ === "mancala" || !__ONE_GAME__))
    return async () => (await import("./mancala/index.ts")).mancalaGame as GameModule;
  if (appKey === "mills" && (__APP_KEY__ === "mills" || !__ONE_GAME__))
    return async () => (await import("./mills/index.ts")).millsGame as GameModule;
  if (appKey === "backgammon" && (__APP_KEY__ === "backgammon" || !__ONE_GAME__))
    return async () => (await import("./backgammon/index.ts")).backgammonGame as GameModule;
  if (appKey === "battleship" && (__APP_KEY__ === "battleship" || !__ONE_GAME__))
    return async () => (await import("./battleship/index.ts")).battleshipGame as GameModule;
  if (appKey === "chess" && (__APP_KEY__ === "chess" || !__ONE_GAME__))
    return async () => (await import("./chess/index.ts")).chessGame as GameModule;
  return undefined;
}

let product: GameModule | null = null;

/** Loads the module of the product's game (the app key of `AppDetails`) and makes it the product's. */
export async function loadProductGame(appKey: string): Promise<GameModule> {
  const load = loader(appKey);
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
