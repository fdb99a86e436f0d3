import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { Manager } from "../../core/Manager.ts";
import { DroplineBoard } from "../../games/dropline/ui/DroplineBoard.tsx";
import { useBoardState, useRebuilds } from "../../games/shared/useBoardState.ts";
import { tr } from "../../i18n/tr.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { LOST_CONNECTION_ANIMATION, LottieAsset, preloadAnimation } from "../../ui/LottieAsset.tsx";
import { OptionPopupCenter } from "../../ui/OptionPopupCenter.tsx";
import { UI } from "../../ui/UI.tsx";
import { GameEndState } from "./GameEndState.ts";
import { GamePageState } from "./GamePageState.ts";
import { type MatchHost, matchHost } from "./matchHost.ts";
import { PlayerPanel } from "./PlayerPanel.tsx";

const CHIPS_OFFSET = -70; // px: the chips sit over the board's lower edge
const CHIPS_OFFSET_WIDE = -130;
const OVERLAY_FADE = 200; // ms
export const RED = "#e5484d";

export interface Palette {
  background: CSSProperties;
  text: string;
  chipText: string;
  chip: string;
  popup: string;
  popupText: string;
  active: string;
}

/** The match screen's colours, from the colour mode and theme. */
export function palette(): Palette {
  return {
    background: UI.getGameBackground(),
    text: UI.fontColorGame,
    chipText: UI.fontColorBasic,
    chip: UI.chipContainer,
    popup: UI.popupBackgroundColor,
    popupText: UI.fontColorBasic,
    active: UI.getActiveUserProfileColor(),
  };
}

/** The match screen: panels, board, end and closed overlays, the button row and its dialogs. */
export function GamePage({ onExit }: { onExit: () => void }) {
  const host = matchHost();
  const page = useBoardState(() => new GamePageState(host, onExit));
  useRebuilds(page);
  // the popups of a lost connection cannot fetch their animation once the network is gone
  useEffect(() => preloadAnimation(SLOTH), []);
  useEffect(() => {
    // the first state is asked for after the first frame, once the board has joined the bus
    const frame = requestAnimationFrame(() => page.onPostInitBuild());
    return () => cancelAnimationFrame(frame);
  }, [page]);
  const context = useBuildContext();
  useEffect(() => {
    // the system back never leaves the screen directly: it asks, as the close button does
    const route = context.route;
    if (route === null) return;
    const previous = route.onBack;
    route.onBack = () => page.tryExitGame();
    return () => {
      route.onBack = previous;
    };
  }, [page, context]);
  useGameDialogs(page);
  const colours = palette();
  const hide = (visible: boolean): CSSProperties => ({
    opacity: visible ? 1 : 0,
    pointerEvents: visible ? "auto" : "none",
  });
  return (
    <div
      data-testid="game-page"
      data-screen="game"
      data-mode={host.isDarkMode() ? "dark" : "light"}
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        ...colours.background,
        color: colours.text,
        overflow: "hidden",
        fontFamily: "system-ui, sans-serif",
      }}
    >
      <PlayerPanel host={host} isMe={false} colours={colours} />
      <div style={{ position: "relative", flex: 1 }}>
        <div
          data-testid="board-area"
          data-visible={page.isBoardVisible}
          style={{ ...hide(page.isBoardVisible) }}
        >
          <GameWidget host={host} colours={colours} />
        </div>
        <GameEnd host={host} visible={page.isEndOverlayVisible} colours={colours} />
        {page.isClosedOverlayVisible && <GameClosed colours={colours} />}
      </div>
      <PlayerPanel host={host} isMe={true} colours={colours} />
      <ButtonRow page={page} />
    </div>
  );
}

const SLOTH = LOST_CONNECTION_ANIMATION;

/** The screen's dialogs on the root navigator, opened and closed as the state says. */
function useGameDialogs(page: GamePageState): void {
  const context = useBuildContext();
  const shownPopup = useRef<string | null>(null);
  useEffect(() => {
    if (!page.isExitDialogOpen) return;
    void UI.showMessage(
      context,
      <OptionPopupCenter
        title={tr("optionGameExitTitle")}
        body={tr("optionGameExitBody")}
        onDispose={() => page.cancelExitDialog()}
        buttons={[
          {
            text: tr("optionGameEndRematch"),
            testId: "exit-give-up",
            popOnClick: true,
            onPressed: () => page.giveUpFromDialog(),
          },
          {
            text: tr("optionGameEndExit"),
            testId: "exit-leave",
            plain: true,
            popOnClick: true,
            onPressed: () => page.exitFromDialog(),
          },
        ]}
      />,
    );
  }, [page, page.isExitDialogOpen, context]);
  useEffect(() => {
    const popup = page.connectionPopup;
    if (popup === shownPopup.current) return;
    // "connectionEstablished" closes the popup and whatever was opened above it
    if (popup === null) {
      if (shownPopup.current !== null && page.isMounted) UI.popRoot(context);
      shownPopup.current = null;
      return;
    }
    shownPopup.current = popup;
    const sloth = (
      <div style={{ marginBottom: 25 }}>
        <LottieAsset path={SLOTH} height={150} />
      </div>
    );
    const closed = () => {
      shownPopup.current = null;
      page.closeConnectionPopup();
    };
    void UI.showMessage(
      context,
      popup === "blocking" ? (
        <OptionPopupCenter
          title={tr("lostConnectionGameTitle")}
          body={tr("lostConnectionGameBody")}
          bodyChild={sloth}
          isBlock
          hasCancel={false}
          buttons={[
            {
              text: tr("optionGameEndExit"),
              testId: "lost-connection-exit",
              plain: true,
              popOnClick: true,
              onPressed: () => page.exitOnLostConnection(),
            },
          ]}
        />
      ) : (
        <OptionPopupCenter
          title={tr("lostConnectionTitle")}
          body={tr("lostConnectionBody")}
          bodyChild={sloth}
          hasCancel={false}
          hasOkay
          onDispose={closed}
        />
      ),
    );
  }, [page, page.connectionPopup, context]);
}

function ButtonRow({ page }: { page: GamePageState }) {
  return (
    <div style={{ position: "absolute", top: 8, right: 8, height: 60, display: "flex", gap: 8 }}>
      {page.showsBoardToggle && (
        <RoundButton
          testId="board-toggle"
          label="board"
          selected={page.isBoardPeek}
          onPress={() => page.toggleBoardPeek()}
          icon={<path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12Zm10 3a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z" />}
        />
      )}
      <RoundButton
        testId="close-game"
        label="close"
        background={RED}
        onPress={() => page.tryExitGame()}
        icon={<path d="M6 6l12 12M18 6 6 18" stroke="#000" strokeWidth={2.5} strokeLinecap="round" />}
      />
    </div>
  );
}

function RoundButton(props: {
  testId: string;
  label: string;
  icon: ReactNode;
  onPress: () => void;
  background?: string;
  selected?: boolean;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      aria-pressed={props.selected}
      onClick={props.onPress}
      style={{
        width: 45,
        height: 45,
        borderRadius: "50%",
        border: props.selected ? "2px solid #000" : "none",
        background: props.background ?? "#ffffff",
        boxShadow: "0 2px 6px rgba(0,0,0,0.25)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <svg
        width={22}
        height={22}
        viewBox="0 0 24 24"
        fill="none"
        stroke="#000"
        strokeWidth={2}
        aria-hidden="true"
      >
        {props.icon}
      </svg>
    </button>
  );
}

/** The board and the chips under it. */
function GameWidget({ host, colours }: { host: MatchHost; colours: Palette }) {
  const manager = Manager.instance;
  const online = !host.isOfflineGame();
  const stake =
    manager.communication.connected || online
      ? " " + manager.util.getCoins(host.stake())
      : manager.util.getCoins(0);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <DroplineBoard />
      <div
        data-testid="chips"
        style={{
          display: "flex",
          gap: 10,
          justifyContent: "center",
          marginTop: host.isWideScreen() ? CHIPS_OFFSET_WIDE : CHIPS_OFFSET,
          padding: "16px 20px 0",
          position: "relative",
        }}
      >
        <Chip colours={colours} testId="stake-chip">
          {stake}
        </Chip>
        {online && (
          <Chip colours={colours} testId="score-chip">
            {manager.util.getScore(manager.game.gameScore)}
          </Chip>
        )}
      </div>
    </div>
  );
}

function Chip({ children, colours, testId }: { children: ReactNode; colours: Palette; testId: string }) {
  return (
    <span
      data-testid={testId}
      style={{
        background: colours.chip,
        borderRadius: 20,
        padding: "3px 11px",
        fontSize: 18,
        color: colours.chipText,
      }}
    >
      {children}
    </span>
  );
}

/** The end overlay, prepared from the first game-ending state and shown when the screen says so. */
function GameEnd({ host, visible, colours }: { host: MatchHost; visible: boolean; colours: Palette }) {
  const end = useBoardState(() => new GameEndState(host));
  useRebuilds(end);
  const util = Manager.instance.util;
  const shown = visible && end.hasResult;
  return (
    <div
      data-testid="game-end"
      data-visible={shown}
      data-result={end.hasResult ? end.textKey : ""}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        opacity: shown ? 1 : 0,
        pointerEvents: shown ? "auto" : "none",
        transition: `opacity ${OVERLAY_FADE}ms`,
      }}
    >
      <ResultAnimation src={end.emoji} />
      <div data-testid="end-text" style={{ marginTop: 10, padding: "0 15px", fontSize: 18 }}>
        {tr(end.textKey)}
      </div>
      {(end.wonCoins !== 0 || end.wonScore !== 0) && (
        <div style={{ display: "flex", gap: 20, marginTop: 20 }}>
          {end.wonCoins !== 0 && (
            <Chip colours={colours} testId="end-coins">
              {util.getCoins(end.wonCoins, true, true, true)}
            </Chip>
          )}
          {end.wonScore !== 0 && (
            <Chip colours={colours} testId="end-score">
              {util.getScore(end.wonScore, true, true)}
            </Chip>
          )}
        </div>
      )}
      {end.showsRematch ? (
        <button
          type="button"
          data-testid="rematch"
          aria-pressed={end.isRematchSelected}
          onClick={() => end.pressRematch()}
          style={{
            margin: "20px 0",
            padding: "12px 36px",
            borderRadius: 30,
            fontSize: 18,
            fontWeight: 600,
            cursor: "pointer",
            border: `2px solid ${colours.text}`,
            background: end.isRematchSelected ? "transparent" : colours.text,
            color: end.isRematchSelected ? colours.text : contrast(colours.text),
          }}
        >
          {tr("buttonRematch")}
        </button>
      ) : (
        <div style={{ height: 20 }} />
      )}
      <div data-testid="end-line" style={{ height: 30, fontSize: 16, fontWeight: 700 }}>
        {end.lineKey === null ? "" : tr(end.lineKey, [host.opponentName()])}
      </div>
    </div>
  );
}

/** Black on light colours, white on dark ones. */
function contrast(colour: string): string {
  const value = Number.parseInt(colour.slice(1, 7), 16);
  const light = ((value >> 16) & 255) * 0.3 + ((value >> 8) & 255) * 0.59 + (value & 255) * 0.11 > 150;
  return light ? "#000000" : "#FFFFFF";
}

/** The result's vector animation, 150 high. */
function ResultAnimation({ src }: { src: string }) {
  return (
    <div data-testid="end-animation" data-src={src} style={{ width: 150 }}>
      <LottieAsset path={src} height={150} />
    </div>
  );
}

function GameClosed({ colours }: { colours: Palette }) {
  return (
    <div
      data-testid="game-closed"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        color: colours.text,
      }}
    >
      <div style={{ width: 150 }}>
        <LottieAsset path={SLOTH} height={150} />
      </div>
      <div style={{ marginTop: 10, fontSize: 18 }}>{tr("gameClosed")}</div>
    </div>
  );
}
