// One line per figure. Each figure is set against a baseline measured in the same run, as a ratio,
// so the numbers compare across machines. `npm run bench -- dropline chess` runs only the sections
// whose names contain one of the words.
import { benchAchievementScreen } from "./achievementScreen.ts";
import { benchTreeSearch } from "./aiSearch.ts";
import { benchBackgammonNetwork } from "./backgammonNetwork.ts";
import { benchBattleshipBoard } from "./battleshipBoard.ts";
import { benchBattleshipFrames } from "./battleshipFrames.ts";
import { benchBattleshipTargeting } from "./battleshipTargeting.ts";
import { benchBigLobby } from "./bigLobby.ts";
import { benchChessEngine } from "./chessEngine.ts";
import { benchChessRules } from "./chessRules.ts";
import { benchDropFrames } from "./dropFrames.ts";
import { benchDroplineRules } from "./droplineRules.ts";
import { benchEmojiFrames } from "./emojiFrames.ts";
import { benchFirstScreen } from "./firstScreen.ts";
import { benchHardAgainstRandom, benchMillsSearch } from "./gameSearch.ts";
import { benchIdleMatch } from "./idleMatch.ts";
import { benchRulesProfile } from "./rulesProfile.ts";
import { benchServerLoad } from "./serverLoad.ts";
import { benchSlowPhone } from "./slowPhone.ts";

const SECTIONS: [string, () => unknown][] = [
  ["first-screen", benchFirstScreen],
  ["slow-phone", benchSlowPhone],
  ["big-lobby", benchBigLobby],
  ["idle-match", benchIdleMatch],
  ["dropline-rules", benchDroplineRules],
  ["chess-rules", benchChessRules],
  ["rules-profile", benchRulesProfile],
  ["chess-engine", benchChessEngine],
  ["backgammon-network", benchBackgammonNetwork],
  ["tree-search", benchTreeSearch],
  ["mills-search", benchMillsSearch],
  ["hard-vs-random", () => benchHardAgainstRandom(4)],
  ["battleship-targeting", () => benchBattleshipTargeting(200)],
  ["battleship-board", benchBattleshipBoard],
  ["battleship-frames", benchBattleshipFrames],
  ["drop-frames", benchDropFrames],
  ["emoji-frames", benchEmojiFrames],
  ["server-load", benchServerLoad],
  ["achievement-screen", benchAchievementScreen],
];

const words = process.argv.slice(2);
for (const [name, run] of SECTIONS) {
  if (words.length > 0 && !words.some((word) => name.includes(word))) continue;
  await run();
}
