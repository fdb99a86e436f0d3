import { Eye, X } from "lucide-react";
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { Manager } from "../../core/Manager.ts";
import { productGame } from "../../games/registry.ts";
import { useBoardState, useRebuilds } from "../../games/shared/useBoardState.ts";
import { getLanguageVersion, subscribeLanguage, tr, trKeys } from "../../i18n/tr.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { KIT_FONT_STACK } from "../../ui/font.ts";
import { LostConnectionDialog, lostConnectionAnimation } from "../../ui/LostConnectionDialog.tsx";
import { LOST_CONNECTION_ANIMATION, LottieAsset } from "../../ui/LottieAsset.tsx";
import { BackgroundContainer } from "../../ui/layout.tsx";
import { MainIconButton } from "../../ui/MainIconButton.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { MainTextButton } from "../../ui/MainTextButton.tsx";
import { OptionPopupCenter } from "../../ui/OptionPopupCenter.tsx";
import { preloadLostConnectionPopup } from "../../ui/offlineAssets.ts";
import { RatingPopup } from "../../ui/RatingPopup.tsx";
import { screenFor } from "../../ui/screenRegistry.ts";
import { UI } from "../../ui/UI.tsx";
import { YesOption } from "../../ui/YesOption.tsx";
import { UndoButtonState } from "./ControlStates.ts";
import { EmojiBar, FlyingEmojis, GameChatBubble } from "./Emojis.tsx";
import { ChatButton, ROW_BUTTON, ThemeButton, TieButton, UndoButton } from "./GameControls.tsx";
import { GameEndState } from "./GameEndState.ts";
import { GamePageState } from "./GamePageState.ts";
import { GameWidgetState } from "./GameWidgetState.ts";
import { type MatchHost, matchHost } from "./matchHost.ts";
import { namePlace, PlayerPanel, panelHeight } from "./PlayerPanel.tsx";
import { TimerWidget } from "./TimerWidget.tsx";

const OVERLAY_FADE = 200; // ms

export interface Palette {
  background: CSSProperties;
  text: string;
  active: string;
}

/** The match screen's colours, from the colour mode and theme. */
export function palette(): Palette {
  return {
    background: UI.getGameBackground(),
    text: UI.fontColorGame,
    active: UI.getActiveUserProfileColor(),
  };
}

/** The match screen: panels, board, end and closed overlays, the button row and its dialogs. */
export function GamePage({ onExit }: { onExit: () => void }) {
  const host = matchHost();
  const page = useBoardState(() => new GamePageState(host, onExit));
  useRebuilds(page, "around");
  // the popups of a lost connection cannot fetch their animation once the network is gone
  useEffect(() => preloadLostConnectionPopup(), []);
  useEffect(() => muteStyleEvents(), []);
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
  const language = useSyncExternalStore(subscribeLanguage, getLanguageVersion);
  // what every piece of the screen draws from besides its own state: the theme and the language
  const look = `${page.themeVersion} ${language}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the palette changes only with the look
  const colours = useMemo(palette, [look]);
  // the screen does not redraw with the undo button: the button and the opponent's panel do
  const undo = useBoardState(() => new UndoButtonState(host, page));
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
        ...colours.background,
        color: colours.text,
        overflow: "hidden",
        fontFamily: KIT_FONT_STACK,
      }}
    >
      <OpponentPanel page={page} undo={undo} host={host} colours={colours} look={look} />
      <div
        data-testid="board-space"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          // between the panels, so that neither covers the board
          top: UI.safeTop + panelHeight(),
          bottom: UI.safeBottom + panelHeight(),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div
          data-testid="board-area"
          data-visible={page.isBoardVisible}
          style={{ ...hide(page.isBoardVisible) }}
        >
          <Steady look={look}>
            <GameWidget host={host} />
          </Steady>
        </div>
        <Steady look={`${look} ${page.isEndOverlayVisible}`}>
          <GameEnd host={host} visible={page.isEndOverlayVisible} colours={colours} />
        </Steady>
        {page.isClosedOverlayVisible && <GameClosed colours={colours} />}
        {page.moveNotice !== null && <MoveNotice notice={page.moveNotice} />}
      </div>
      <Steady look={look}>
        <GameChatBubble host={host} />
        <PlayerPanel host={host} isMe={true} colours={colours} />
      </Steady>
      <ButtonRow page={page} undo={undo} host={host} />
      <Steady look={look}>
        <FlyingEmojis host={host} />
        <EmojiBar host={host} />
      </Steady>
      <InGameChat page={page} />
    </div>
  );
}

// the events of CSS transitions and animations, which nothing on the screen listens to
const STYLE_EVENTS = [
  "transitionrun",
  "transitionstart",
  "transitionend",
  "transitioncancel",
  "animationstart",
  "animationiteration",
  "animationend",
  "animationcancel",
];

/**
 * Stops the events of CSS transitions and animations at the window while the match screen shows:
 * React's root listens to each of them, so every stone's transition ran a dispatch through the
 * element tree at its start and its end (40 to 110 of them a move: 60 to 120 ms at 4× CPU, profiled).
 * Answers the undo.
 */
function muteStyleEvents(): () => void {
  const stop = (event: Event) => event.stopImmediatePropagation();
  for (const type of STYLE_EVENTS) window.addEventListener(type, stop, { capture: true });
  return () => {
    for (const type of STYLE_EVENTS) window.removeEventListener(type, stop, { capture: true });
  };
}

/** The opponent's panel, redrawn with the button row's width only where its name ends before the row. */
function OpponentPanel({
  page,
  undo,
  host,
  colours,
  look,
}: {
  page: GamePageState;
  undo: UndoButtonState;
  host: MatchHost;
  colours: Palette;
  look: string;
}) {
  useRebuilds(undo, "around");
  const rowWidth = buttonRowWidth(page.rowButtonCount);
  return (
    <Steady look={`${look} ${namePlace(rowWidth, panelHeight()).right}`}>
      <PlayerPanel host={host} isMe={false} colours={colours} rowWidth={rowWidth} />
    </Steady>
  );
}

/** The undo button where the row holds it, drawn as its own piece says. */
function UndoSlot({ undo, host }: { undo: UndoButtonState; host: MatchHost }) {
  useRebuilds(undo, "around");
  return undo.isShown ? <UndoButton host={host} /> : null;
}

/**
 * Pieces of the screen that draw from their own states and from `look` alone: the screen's own
 * redraws (a button that comes or goes, a notice) pass them by. Whatever else they are given must
 * stay the same while `look` does.
 */
const Steady = memo(
  function Steady({ children }: { look: string; children: ReactNode }) {
    return children;
  },
  (before, after) => before.look === after.look,
);

const MOVE_NOTICE_TEXT = {
  notConnected: trKeys("moveNotConnected")[0],
  moveLost: trKeys("moveNotDelivered")[0],
} as const;

/** A move that was not played, told over the board's top edge without covering the stones for long. */
function MoveNotice({ notice }: { notice: NonNullable<GamePageState["moveNotice"]> }) {
  return (
    <div
      data-testid="move-notice"
      data-reason={notice}
      role="status"
      style={{
        position: "absolute",
        top: 8,
        left: 16,
        right: 16,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <BackgroundContainer padding="8px 14px">
        <MainText
          text={tr(MOVE_NOTICE_TEXT[notice])}
          fontSize={UI.fontSizeS}
          fontWeight={700}
          isEllipsis={false}
        />
      </BackgroundContainer>
    </div>
  );
}

/** The screen's dialogs on the root navigator, opened and closed as the state says. */
function useGameDialogs(page: GamePageState): void {
  const context = useBuildContext();
  const shownPopup = useRef<string | null>(null);
  useEffect(() => {
    if (!page.isFriendlyNoticeDue) return;
    page.friendlyNoticeShown();
    void UI.showMessage(context, <YesOption title={tr("friendlyGameTitle")} body={tr("friendlyGameBody")} />);
  }, [page, page.isFriendlyNoticeDue, context]);
  useEffect(() => {
    if (!page.isRatingOpen) return;
    void UI.showMessage(context, <RatingPopup onDispose={() => page.closeRating()} />);
  }, [page, page.isRatingOpen, context]);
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
          bottomChild={lostConnectionAnimation()}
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
        <LostConnectionDialog under onDispose={closed} />
      ),
    );
  }, [page, page.connectionPopup, context]);
}

/**
 * The in-game conversation lives as long as the match screen, hidden while closed, so the
 * opponent's lines collect in it; it comes with the social screens.
 */
function InGameChat({ page }: { page: GamePageState }) {
  const Chat = screenFor("Chat");
  useEffect(() => {
    if (page.isChatOpen && Chat === null) page.closeChat();
  }, [page, page.isChatOpen, Chat]);
  const host = matchHost();
  // offline there is nobody to write to
  if (Chat === null || host.isOfflineGame()) return null;
  const open = page.isChatOpen;
  return (
    <div
      data-testid="in-game-chat"
      data-open={open}
      style={{
        position: "absolute",
        inset: 0,
        opacity: open ? 1 : 0,
        pointerEvents: open ? "auto" : "none",
        visibility: open ? "visible" : "hidden",
      }}
    >
      <Chat
        user={host.opponent()}
        source="game"
        isPopup
        onClose={() => page.closeChat()}
        ownClock={<TimerWidget host={host} isMe inChat />}
        partnerClock={(onShown: (shown: boolean) => void) => (
          <TimerWidget host={host} isMe={false} inChat onShown={onShown} />
        )}
      />
    </div>
  );
}

const ROW_TOP = 8; // px below the safe inset
const ROW_RIGHT = 8; // px from the right edge
const ROW_GAP = 8; // px between buttons

/** The room the button row takes from the right edge, px. */
function buttonRowWidth(count: number): number {
  return ROW_RIGHT + count * ROW_BUTTON + (count - 1) * ROW_GAP;
}

/** The round buttons at the top right, inside the safe area. */
function ButtonRow({ page, undo, host }: { page: GamePageState; undo: UndoButtonState; host: MatchHost }) {
  return (
    <div
      data-testid="button-row"
      style={{
        position: "absolute",
        top: UI.safeTop + ROW_TOP,
        right: ROW_RIGHT,
        height: 60,
        display: "flex",
        alignItems: "flex-start",
        gap: ROW_GAP,
      }}
    >
      <ThemeButton />
      {page.showsBoardToggle && (
        <MainIconButton
          icon={Eye}
          isSelectButton
          outerSize={ROW_BUTTON}
          innerSizeRatio={0.5}
          testId="board-toggle"
          onPressed={() => page.toggleBoardPeek()}
        />
      )}
      <UndoSlot undo={undo} host={host} />
      {page.showsChatButton && <ChatButton host={host} onPressed={() => page.openChat()} />}
      {page.showsTieButton && <TieButton host={host} />}
      <MainIconButton
        icon={X}
        bgColor={UI.red}
        fontColor={UI.fontColorBlack}
        outerSize={ROW_BUTTON}
        innerSizeRatio={0.55}
        testId="close-game"
        onPressed={() => page.tryExitGame()}
      />
    </div>
  );
}

/** The board and the chips under it, or over its top right corner where the game draws them there. */
function GameWidget({ host }: { host: MatchHost }) {
  const area = useBoardState(() => new GameWidgetState(host));
  useRebuilds(area);
  const util = Manager.instance.util;
  const online = !host.isOfflineGame();
  const stake = host.isConnected() || online ? " " + util.getCoins(host.stake()) : util.getCoins(0);
  // the product's own board; a game whose board is not built yet shows the chips alone
  const game = productGame();
  const { board: Board, look } = game;
  const side = host.isWideScreen() ? 0 : 1;
  const align = look.chipsAlign[side];
  const yOffset = look.chipsOffset[side];
  useEffect(() => host.log("yOffset = " + yOffset), [host, yOffset]);
  if (look.chipsOverBoard) {
    const bs = UI.getBoardSize();
    const shown = game.chipsShown?.(host.logic()) ?? true;
    return (
      <div
        style={{ position: "relative", display: "flex", justifyContent: "center" }}
        onPointerDown={quietTouch}
      >
        {Board !== null && <Board />}
        {shown && (
          <div
            data-testid="chips"
            style={{
              position: "absolute",
              top: -0.005 * bs,
              left: "50%",
              transform: "translateX(-50%)",
              width: bs,
              display: "flex",
              flexDirection: "column",
              alignItems: "flex-end",
              gap: 7,
              pointerEvents: "none",
            }}
          >
            {online && (
              <Chip testId="score-chip" text={util.getScore(host.gameScore())} color={UI.fontColorScore} />
            )}
            <Chip testId="stake-chip" text={stake} color={UI.fontColorCoins} />
          </div>
        )}
      </div>
    );
  }
  return (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
      onPointerDown={quietTouch}
    >
      {Board !== null && <Board />}
      <div
        data-testid="chips"
        style={{
          display: "flex",
          gap: 10,
          justifyContent: CHIPS_JUSTIFY[align],
          alignSelf: "stretch",
          marginTop: yOffset,
          padding: `${UI.isLargeScreen ? 16 : 11}px 20px 0 ${align === "left" ? 12 : 20}px`,
          maxWidth: "100%",
          boxSizing: "border-box",
          position: "relative",
        }}
      >
        <Chip testId="stake-chip" text={stake} color={UI.fontColorCoins} />
        {online && (
          <Chip testId="score-chip" text={util.getScore(host.gameScore())} color={UI.fontColorScore} />
        )}
      </div>
    </div>
  );
}

/**
 * A touch on the board is the board's alone: the mouse events a browser sends after a tap (over, out,
 * move, down, up) would each run through React's root for nothing; the click still comes.
 */
function quietTouch(event: ReactPointerEvent): void {
  if (event.pointerType === "touch") event.preventDefault();
}

const CHIPS_JUSTIFY = { left: "flex-start", center: "center", right: "flex-end" } as const;

/** A value in the kit's chip, in the M tier. */
function Chip({
  text,
  color,
  testId,
  vertical = 3,
}: {
  text: string;
  color: string;
  testId: string;
  vertical?: number;
}) {
  return (
    <div data-testid={testId} style={{ minWidth: 0 }}>
      <BackgroundContainer padding={`${vertical}px 11px`}>
        <MainText text={text} fontSize={UI.fontSizeM} color={color} maxLines={1} />
      </BackgroundContainer>
    </div>
  );
}

/** Light text on a light game background keeps a soft shadow so the result stays readable. */
function readableOn(colour: string): CSSProperties {
  return colour.toUpperCase() === UI.fontColorWhite.toUpperCase()
    ? { textShadow: "0 1px 4px rgba(0, 0, 0, 0.55)" }
    : {};
}

/** The end overlay, prepared from the first game-ending state and shown when the screen says so. */
function GameEnd({ host, visible, colours }: { host: MatchHost; visible: boolean; colours: Palette }) {
  const end = useBoardState(() => new GameEndState(host));
  useRebuilds(end, "around");
  const context = useBuildContext();
  const util = Manager.instance.util;
  const shown = visible && end.hasResult;
  const textWeight = UI.isClassicMode() ? 700 : 400; // of the line under the result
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
        ...readableOn(colours.text),
      }}
    >
      <ResultAnimation src={end.emoji} shown={shown} />
      <div data-testid="end-text" style={{ marginTop: 10, padding: "0 15px" }}>
        {/* bold and large: a thin line of white was lost on the light gradient */}
        <MainText
          text={tr(end.textKey)}
          fontSize={UI.fontSizeXL}
          fontWeight={700}
          color={colours.text}
          isEllipsis={false}
        />
      </div>
      {end.subTextKey !== null && (
        <div data-testid="end-subtext" style={{ marginTop: 10, padding: "0 15px" }}>
          <MainText
            text={tr(end.subTextKey)}
            fontSize={UI.fontSizeM}
            fontWeight={textWeight}
            color={colours.text}
            isEllipsis={false}
          />
        </div>
      )}
      {(end.wonCoins !== 0 || end.wonScore !== 0) && (
        <div style={{ display: "flex", gap: 20, marginTop: 20, maxWidth: "100%", padding: "0 15px" }}>
          {end.wonCoins !== 0 && (
            <Chip
              testId="end-coins"
              text={util.getCoins(end.wonCoins, true, true, true)}
              color={UI.fontColorCoins}
              vertical={5}
            />
          )}
          {end.wonScore !== 0 && (
            <Chip
              testId="end-score"
              text={util.getScore(end.wonScore, true, true)}
              color={UI.fontColorScore}
              vertical={5}
            />
          )}
        </div>
      )}
      {end.showsRematch ? (
        <div style={{ margin: "20px 0", textShadow: "none" }}>
          <MainTextButton
            text={tr("buttonRematch")}
            isSelectButton
            invertColor
            testId="rematch"
            onPressed={(info) => end.pressRematch(info.context ?? context)}
          />
        </div>
      ) : (
        <div style={{ height: 20 }} />
      )}
      <div data-testid="end-line" style={{ height: 30 }}>
        <MainText
          text={end.lineKey === null ? "" : tr(end.lineKey, [host.opponentName()])}
          fontSize={UI.fontSizeS}
          fontWeight={700}
          color={colours.text}
        />
      </div>
    </div>
  );
}

/**
 * The result's vector animation, 150 high. It mounts when the overlay first shows and stays after:
 * hidden all match long, a running animation would cost every frame.
 */
function ResultAnimation({ src, shown }: { src: string; shown: boolean }) {
  const mounted = useRef(false);
  if (shown) mounted.current = true;
  return (
    <div data-testid="end-animation" data-src={src} style={{ width: 150, height: 150 }}>
      {mounted.current && <LottieAsset path={src} height={150} />}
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
        ...readableOn(colours.text),
      }}
    >
      <div style={{ width: 150 }}>
        <LottieAsset path={LOST_CONNECTION_ANIMATION} height={150} />
      </div>
      <div style={{ marginTop: 10 }}>
        <MainText text={tr("gameClosed")} fontSize={UI.fontSizeM} color={colours.text} />
      </div>
    </div>
  );
}
