/*
 * Shows a game's facts as rounded chips, read from the loosely typed JSON map that lobby rows and
 * invitations both carry.
 */
import { Manager } from "../../core/Manager.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { tr } from "../../i18n/tr.ts";
import { MainText } from "../../ui/MainText.tsx";
import { UI } from "../../ui/UI.tsx";

function Chip({ text, color }: { text: string; color?: string }) {
  return (
    <div style={{ background: UI.chipContainer, borderRadius: 20, padding: "4px 12px" }}>
      <MainText text={text} fontSize={UI.fontSizeS} color={color} />
    </div>
  );
}

/** The score chip of a game or an invitation, and its rule chip where the product shows rules. */
export function GameDetails({ game }: { game: JsonMap }) {
  const manager = Manager.instance;
  // A missing or non-numeric score is shown as 0 instead of failing the render.
  const score = typeof game.score === "number" ? game.score : 0;
  // Only the exact string "flying" counts; an absent or unknown rule gets the "filterNoFlying"
  // text.
  const isFlying = game.rule === "flying";
  return (
    <div data-testid="game-details" style={{ display: "flex", gap: 10, justifyContent: "center" }}>
      <Chip text={manager.util.getScore(score)} color={UI.fontColorScore} />
      {manager.appDetails.showRuleText && <Chip text={tr(isFlying ? "filterFlying" : "filterNoFlying")} />}
    </div>
  );
}
