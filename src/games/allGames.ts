// All seven game modules at once, for the development server and Node tests. The client never
// imports this: it loads only its own game through registry.ts.
import { backgammonGame } from "./backgammon/index.ts";
import { battleshipGame } from "./battleship/index.ts";
import { checkersGame } from "./checkers/index.ts";
import { chessGame } from "./chess/index.ts";
import { droplineGame } from "./dropline/index.ts";
import { mancalaGame } from "./mancala/index.ts";
import { millsGame } from "./mills/index.ts";
import type { GameModule } from "./shared/GameModule.ts";

export const ALL_GAMES: Readonly<Record<string, GameModule>> = {
  dropline: droplineGame as GameModule,
  checkers: checkersGame as GameModule,
  mancala: mancalaGame as GameModule,
  mills: millsGame as GameModule,
  backgammon: backgammonGame as GameModule,
  battleship: battleshipGame as GameModule,
  chess: chessGame as GameModule,
};

export function gameModuleOf(appKey: string): GameModule {
  const module = ALL_GAMES[appKey];
  if (module === undefined) throw new Error(`no game module for product "${appKey}"`);
  return module;
}
