/*
 * Draws the round theme, undo, tie and chat buttons of the match screen. Theme and undo keep no
 * state of their own: one opens a popup, the other calls straight into the host. Tie and chat each
 * build a state object from the host, redraw with it and route their action back through it. The
 * flags of that state decide which player's picture sits as a badge on the button. Whether the
 * undo, tie or chat button appears at all is up to the page that places it.
 */
import { Handshake, MessageCircle, Paintbrush, Undo2 } from "lucide-react";
import type { ReactNode } from "react";
import { useBoardState, useRebuilds } from "../../games/shared/useBoardState.ts";
import { tr } from "../../i18n/tr.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { MainIconButton } from "../../ui/MainIconButton.tsx";
import { UI } from "../../ui/UI.tsx";
import { YesNoOption } from "../../ui/YesNoOption.tsx";
import { ChangeTheme } from "./ChangeTheme.tsx";
import { ChatButtonState, TieButtonState } from "./ControlStates.ts";
import type { MatchHost } from "./matchHost.ts";
import { getUserImage } from "./playerPicture.tsx";

/**
 * The match page also computes the row's width from this size, so that the opponent's name ends
 * before the buttons: four buttons take 8 + 4 × 45 + 3 × 8 = 212 px.
 */
export const ROW_BUTTON = 45; // px
const BADGE = 25; // px

/** A player's picture as a badge on a button: no flag, pro mark or status, and it takes no taps. */
function Badge({ host, isMe, testId }: { host: MatchHost; isMe: boolean; testId: string }) {
  const user = isMe ? host.myUser() : host.opponent();
  return (
    <div
      data-testid={testId}
      style={{ position: "absolute", bottom: 0, [isMe ? "right" : "left"]: 0, pointerEvents: "none" }}
    >
      {getUserImage(host, user, false, BADGE, { flag: false, isProIcon: false })}
    </div>
  );
}

/** A 45 × 45 box: the round button at its top centre and badges along its bottom edge. */
function BadgeBox({ children, testId }: { children: ReactNode; testId: string }) {
  // The relative position makes the absolutely placed badges anchor to this box and not to the
  // row. With both badges shown, 25 + 25 px in a 45 px box overlap by 5 px in the middle.
  return (
    <div
      data-testid={testId}
      style={{
        position: "relative",
        width: ROW_BUTTON,
        height: ROW_BUTTON,
        display: "flex",
        justifyContent: "center",
        alignItems: "flex-start",
        flex: "none",
      }}
    >
      {children}
    </div>
  );
}

/** Opens the in-game theme popup. */
export function ThemeButton() {
  const context = useBuildContext();
  return (
    <MainIconButton
      icon={Paintbrush}
      outerSize={ROW_BUTTON}
      innerSizeRatio={0.55}
      testId="theme-button"
      onPressed={() => {
        void UI.showMessage(context, <ChangeTheme />);
      }}
    />
  );
}

/** Takes back the last move of an offline game. */
export function UndoButton({ host }: { host: MatchHost }) {
  return (
    <div style={{ width: 50, display: "flex", justifyContent: "center", flex: "none" }}>
      <MainIconButton
        icon={Undo2}
        outerSize={ROW_BUTTON}
        innerSizeRatio={0.75}
        testId="undo-button"
        onPressed={() => host.undo()}
      />
    </div>
  );
}

/** Offers, accepts or withdraws a tie; the badges say who offers one. */
export function TieButton({ host }: { host: MatchHost }) {
  const state = useBoardState(() => new TieButtonState(host));
  useRebuilds(state, "around");
  const context = useBuildContext();
  return (
    <BadgeBox testId="tie-button">
      <div style={{ paddingRight: 5 }}>
        <MainIconButton
          icon={Handshake}
          bgColor={UI.green}
          fontColor={UI.fontColorBlack}
          invertColor
          outerSize={ROW_BUTTON}
          innerSizeRatio={0.6}
          testId="tie-press"
          onPressed={() => {
            // The wording is fixed at the press: a state that changes while the dialog is open
            // does not reword the question, yet answerYes runs later, on the state as it is then.
            void UI.showMessage(
              context,
              <YesNoOption body={tr(state.dialogKey)} onYes={() => state.answerYes()} />,
            );
          }}
        />
      </div>
      {state.isOpponentTie && <Badge host={host} isMe={false} testId="tie-badge-opponent" />}
      {state.isMyTie && <Badge host={host} isMe testId="tie-badge-me" />}
    </BadgeBox>
  );
}

/** Opens the in-game conversation; the opponent's picture marks unread game-chat lines. */
export function ChatButton({ host, onPressed }: { host: MatchHost; onPressed: () => void }) {
  const state = useBoardState(() => new ChatButtonState(host));
  useRebuilds(state, "around");
  // The state receives the opening callback instead of the button calling it, so the object that
  // holds the unread mark takes part in each press.
  return (
    <BadgeBox testId="chat-button">
      <MainIconButton
        icon={MessageCircle}
        outerSize={ROW_BUTTON}
        innerSizeRatio={0.6}
        iconPadding="2px 0 0 1px"
        testId="chat-press"
        onPressed={() => state.press(onPressed)}
      />
      {state.hasUnread && <Badge host={host} isMe={false} testId="chat-badge" />}
    </BadgeBox>
  );
}
