/*
 * Draws the panels of a user's profile: places in the leaderboards, results against the local
 * player, and the local player's recent games. Each data panel creates its state object through
 * useMainState, shows the spinner until that state reports itself loaded, and then reads
 * ready-made texts and counts from it. Loading and formatting are left to the states; layout and
 * colours are decided here.
 */
import { Manager } from "../../core/Manager.ts";
import type { User } from "../../core/User.ts";
import { tr } from "../../i18n/tr.ts";
import { BackgroundContainer, MainLine } from "../../ui/layout.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { Spinner } from "../../ui/Spinner.tsx";
import { UI } from "../../ui/UI.tsx";
import { UserImage } from "../../ui/UserImage.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { LeaderboardIcon, LeaderbordSwitch } from "../leaderboard/LeaderboardParts.tsx";
import {
  type ActivityRow,
  GameActivityInfoState,
  MutualInfoState,
  type Period,
  type Scope,
  UserRankState,
} from "./panelStates.ts";
import { WonLostBar } from "./WonLostBar.tsx";

/** The panels' loading dots, 50 below what is above. */
export function PanelSpinner() {
  return (
    <div style={{ display: "flex", justifyContent: "center", paddingTop: 50 }}>
      <Spinner size={50} />
    </div>
  );
}

/**
 * Each pair holds the translation key of the row's label and the period its two cells ask for.
 */
const ROWS: [string, Period][] = [
  ["leaderboardShort", "periodShort"],
  ["leaderboardLong", "periodLong"],
];
/**
 * The label column gets two shares of the width and the world and country columns three each, so
 * both value columns stay equally wide.
 */
const COLUMNS = "2fr 3fr 3fr";

/** World and country places of a user in both periods; a tap on a cell swaps places and values. */
export function UserRank({ user }: { user: User }) {
  const state = useMainState(() => new UserRankState(user));
  // Runs on every render, before the fields below are read. The switch's onChanged only asks for a
  // redraw, so this is where a changed category is taken up.
  state.refreshCategory();
  const heading = (
    <div style={{ display: "flex", alignItems: "center", gap: 40, padding: "40px 0 10px" }}>
      <MainText text={tr("infoRanking")} fontWeight={700} textAlign="left" />
      <LeaderbordSwitch onChanged={() => state.setStateMounted()} />
    </div>
  );
  // The heading stays above the spinner, so the category can still be switched while scores load.
  if (!state.isUserScoreLoaded)
    return (
      <div data-testid="user-rank" data-loaded="false">
        {heading}
        <PanelSpinner />
      </div>
    );
  // Places are black in either category; values take the coins or the score colour, which tells
  // the two apart.
  const textColour = state.showRank ? "#000000" : state.isCoins ? UI.fontColorCoins : UI.fontColorScore;
  // Builds one cell. tapCell gets neither period nor scope, because the swap concerns the whole
  // panel: a tap on one cell changes all four. The test id joins both, as in
  // rank-periodShort-world.
  const cell = (period: Period, scope: Scope) => (
    <button
      type="button"
      key={period + scope}
      data-testid={`rank-${period}-${scope}`}
      onClick={() => state.tapCell()}
      style={{
        border: "none",
        background: "none",
        padding: 0,
        font: "inherit",
        color: "inherit",
        cursor: "pointer",
        width: 100,
        justifySelf: "center",
      }}
    >
      <BackgroundContainer chipColor="#FFFFFF" padding="4px 12px">
        <MainText text={state.getValueText(period, scope)} color={textColour} fontSize={UI.fontSizeXS} />
      </BackgroundContainer>
    </button>
  );
  // The grid fills by order: an empty corner and two icons make the first line, then every entry
  // of ROWS adds exactly three children. A fourth child in a row would shift everything after it
  // by one column.
  return (
    <div data-testid="user-rank" data-loaded="true" data-coins={String(state.isCoins)}>
      {heading}
      <div style={{ display: "grid", gridTemplateColumns: COLUMNS, rowGap: 10, alignItems: "center" }}>
        <div />
        <div style={{ justifySelf: "center" }}>
          <LeaderboardIcon scope="leaderboardWorld" size={40} countryCode={user.country} />
        </div>
        <div style={{ justifySelf: "center" }}>
          <LeaderboardIcon scope="leaderboardCountry" size={40} countryCode={user.country} />
        </div>
        {ROWS.flatMap(([label, period]) => [
          <MainText key={label} text={tr(label)} fontSize={UI.fontSizeXS} textAlign="left" />,
          cell(period, "world"),
          cell(period, "country"),
        ])}
      </div>
    </div>
  );
}

/** The local player against another user: both pictures and their results. */
export function MutualInfo({ user }: { user: User }) {
  // Holds the tallies between the local player and this user; the counts are read only after the
  // loading test below.
  const state = useMainState(() => new MutualInfoState(user));
  if (!state.isLoaded) return <PanelSpinner />;
  // The local player stands on the left and the other user on the right, both without a link to
  // their profile, and the bar below gets the three counts by name.
  return (
    <div data-testid="mutual-info" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 20 }}>
        <UserImage user={Manager.instance.myUser} size={90} isUserInfo={false} ignoreInput />
        <MainText text="vs" fontWeight={700} />
        <UserImage user={user} size={90} isUserInfo={false} ignoreInput />
      </div>
      <WonLostBar lost={state.count("lost")} won={state.count("won")} tie={state.count("tie")} />
    </div>
  );
}

/**
 * Won is green and lost is red; any other outcome, such as a tie, keeps the basic text colour.
 */
const rowColour = (row: ActivityRow) =>
  row.colour === "won" ? UI.green : row.colour === "lost" ? UI.red : UI.fontColorBasic;

/**
 * One game: the opponent's picture and name, then the numbers and their labels, all in the colour
 * of the result.
 */
function ActivityLine({ row }: { row: ActivityRow }) {
  const colour = rowColour(row);
  // the labels take the width their longest word needs: a fixed one broke them letter by letter
  const column = (width: number | "auto", align: "right" | "left", texts: string[]) => (
    <div style={{ width, flex: "none", marginLeft: 4, textAlign: align, whiteSpace: "nowrap" }}>
      {texts.map((text) => (
        <MainText
          key={text}
          text={text}
          color={colour}
          fontSize={UI.fontSizeXS}
          textAlign={align}
          maxLines={1}
        />
      ))}
    </div>
  );
  // The numbers and the labels are two separate columns, matched by position alone: coins, score,
  // elo in both. A change of order in one needs the same change in the other. The name between
  // them takes the remaining width, and its minWidth of 0 lets it shrink and end in an ellipsis
  // instead of pushing the numbers out.
  return (
    <>
      <div data-testid="activity-row" style={{ display: "flex", alignItems: "center", padding: "8px 0" }}>
        <UserImage user={row.opponent} size={90} isStatus={false} />
        <div style={{ flex: 1, minWidth: 0, marginLeft: 8 }}>
          <MainText text={row.opponent.name} textAlign="left" isEllipsis maxLines={1} />
        </div>
        {column(60, "right", [row.coins, row.score, row.elo])}
        {column("auto", "left", [tr("coins"), tr("score"), tr("elo")])}
      </div>
      <MainLine />
    </>
  );
}

/** The local player's last games with what each brought. */
export function GameActivityInfo() {
  const state = useMainState(() => new GameActivityInfoState());
  if (!state.isLoaded) return <PanelSpinner />;
  const rows = state.rows();
  // Tested after loading, so an empty list means no games and not a reply still on its way.
  if (rows.length === 0)
    return <MainText text={tr("noGamesYet")} isGrey fontSize={UI.fontSizeXS} textAlign="left" />;
  return (
    <div data-testid="game-activity">
      {rows.map((row, index) => (
        // the same opponent may come twice; the order is the reply's
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <ActivityLine key={index} row={row} />
      ))}
    </div>
  );
}
