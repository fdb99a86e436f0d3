/*
 * Lays out the contents of three popups: the daily streak, the invitation bonus and a plain coin
 * change. Helpers turn the raw data into chips, names and coin texts, and the components here
 * place the results. Only the streak keeps a state, which drives the size of today's chip through
 * a rebuild callback. The two coin popups share CoinsDialog.
 */
import { useEffect, useReducer, useRef } from "react";
import type { JsonMap } from "../../games/shared/record.ts";
import { tr } from "../../i18n/tr.ts";
import { KIT_FONT_STACK } from "../../ui/font.ts";
import { BackgroundContainer } from "../../ui/layout.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { OptionPopupCenter } from "../../ui/OptionPopupCenter.tsx";
import { UI } from "../../ui/UI.tsx";
import { YesOption } from "../../ui/YesOption.tsx";
import {
  coinChangeText,
  invitesBonus,
  StreakBonusState,
  type StreakChip,
  streakChips,
  streakDay,
} from "./rewardPopups.ts";

const STREAK_GREEN = "#4EDAAD";
const DONE_TEXT = "rgb(26, 132, 100)";
const FUTURE_TEXT = "#747474";
/**
 * Least width of the done and future chips, which have no side padding of their own. Today's chip
 * drops it and takes the width of its text plus 5 px on each side.
 */
const DAY_CHIP_WIDTH = 25;

function ChipText({ text, color }: { text: string; color: string }) {
  return (
    <p
      style={{
        margin: 0,
        fontFamily: KIT_FONT_STACK,
        fontSize: UI.fontSizeM,
        fontWeight: 700,
        color,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </p>
  );
}

/**
 * Done and today share the green fill and differ in text colour; a future day is grey on the
 * neutral chip colour. The scale reaches today's chip alone, and the 200 ms transition turns each
 * jump of its value into a smooth pop.
 */
function StreakDayChip({ chip, scale }: { chip: StreakChip; scale: number }) {
  const today = chip.day === "today";
  return (
    <div
      data-testid={"streak-" + chip.day}
      style={{
        minWidth: today ? undefined : DAY_CHIP_WIDTH,
        padding: today ? 5 : "5px 0",
        borderRadius: 25,
        display: "flex",
        justifyContent: "center",
        background: chip.day === "future" ? UI.chipContainer : STREAK_GREEN,
        transform: today ? `scale(${scale})` : undefined,
        transition: "transform 200ms",
      }}
    >
      <ChipText
        text={chip.text}
        color={chip.day === "done" ? DONE_TEXT : today ? UI.fontColorBlack : FUTURE_TEXT}
      />
    </div>
  );
}

/** The daily streak: the day tag and one chip per day of the streak, today's popping once. */
export function StreakBonus({ bonusData }: { bonusData: JsonMap }) {
  // The number is never read. Adding one gives React a changed value each time, so each call is
  // sure to render again and pick up the new scale.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Still null in the first render, because the state is created in the effect after it; the scale
  // falls back to 1 until a rebuild reads the real one.
  const state = useRef<StreakBonusState | null>(null);
  // Created once per mount and disposed on unmount, so the state does not outlive the popup.
  // Filling the ref renders nothing by itself: the state has to call `rebuild` for its scale to
  // show. The cleanup disposes the very object this run created, not whatever the ref holds by
  // then.
  useEffect(() => {
    const created = new StreakBonusState(rebuild);
    state.current = created;
    return () => created.dispose();
  }, []);
  // Worked out again in each render, the pop's rebuilds included, so the chips follow `bonusData`
  // and are not part of the state.
  const chips = streakChips(bonusData);
  return (
    <YesOption
      title={tr("streakBonusTitle")}
      body={tr("streakBonusBody")}
      bottomChild={
        <div
          data-testid="streak-bonus"
          style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 15 }}
        >
          <BackgroundContainer chipColor={STREAK_GREEN} isOutline padding="4px 14px">
            <ChipText text={tr("dayText", [streakDay(bonusData)]).toUpperCase()} color={UI.fontColorBasic} />
          </BackgroundContainer>
          <div
            style={{ display: "flex", alignItems: "center", justifyContent: "center", width: "100%", gap: 3 }}
          >
            {chips.map((chip, index) => (
              // the days keep their order
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <div key={index} style={{ display: "flex", flex: 1, justifyContent: "center" }}>
                <StreakDayChip chip={chip} scale={state.current?.todayScale ?? 1} />
              </div>
            ))}
          </div>
        </div>
      }
    />
  );
}

/** The bonus for friends who joined through the player's shared invitation. */
export function UserInvites({ inviteData }: { inviteData: JsonMap }) {
  // The names fill the placeholder in the body text, while the coins go to the chip under it as
  // ready text.
  const { names, coins } = invitesBonus(inviteData);
  return (
    <CoinsDialog
      title={tr("inviteBonusTitle")}
      body={tr("inviteBonusBody", [names])}
      coins={coins}
      testId="invite-coins"
    />
  );
}

/** A plain change of the coin balance. */
export function CoinChangeMessage({ coinsValue }: { coinsValue: number }) {
  return (
    <CoinsDialog
      title={tr("coinsChangeTitle")}
      body={tr("coinsChangeBody")}
      coins={coinChangeText(coinsValue)}
      testId="coins-change"
    />
  );
}

/** Title, body, the coins in a chip under the body, and one button that closes it. */
function CoinsDialog(props: { title: string; body: string; coins: string; testId: string }) {
  // The button carries no handler besides closing: the dialog only reports the coins, and nothing
  // here changes the balance.
  return (
    <OptionPopupCenter
      title={props.title}
      body={props.body}
      hasCancel={false}
      bottomChild={
        <div data-testid={props.testId} style={{ marginBottom: 10 }}>
          <BackgroundContainer padding="5px 11px">
            <MainText text={props.coins} fontSize={UI.fontSizeS} color={UI.fontColorCoins} />
          </BackgroundContainer>
        </div>
      }
      buttons={[{ text: tr("optionOk"), testId: "dialog-yes", popOnClick: true }]}
    />
  );
}
