import { useDrag } from "@use-gesture/react";
import { Trash2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { User } from "../../core/User.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { MainButton } from "../../ui/MainButton.tsx";
import { MainIconButton } from "../../ui/MainIconButton.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { Theme } from "../../ui/Theme.ts";
import { UserImage } from "../../ui/UserImage.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { openSocial } from "../friends/openSocial.ts";
import { ConversationState } from "./ConversationState.ts";

const ROW_HEIGHT = 110;
const PANE_SHARE = 0.25; // of the row's width
const SLIDE_MS = 200;

/** The nearest ancestor that scrolls: an open pane closes when it moves. */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}

/** A conversation of the chat tab: tap opens it, a drag towards the start reveals the delete button. */
export function Conversation({ user, text }: { user: User; text: string }) {
  const state = useMainState(() => new ConversationState(user, text));
  const context = useBuildContext();
  const row = useRef<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0); // px, negative: slid towards the start
  const [dragging, setDragging] = useState(false);
  const paneWidth = () => (row.current?.clientWidth ?? Theme.screenWidth) * PANE_SHARE;

  useEffect(() => {
    if (offset === 0) return;
    const scroller = scrollParentOf(row.current);
    if (scroller === null) return;
    const close = () => setOffset(0);
    scroller.addEventListener("scroll", close, { passive: true });
    return () => scroller.removeEventListener("scroll", close);
  }, [offset]);

  const openChat = () =>
    openSocial(context, { name: "Chat", how: "popup", props: { user, source: "home", isPopup: true } });
  const bind = useDrag(
    ({ tap, active, movement: [mx], memo = offset }) => {
      if (tap) return memo;
      const pane = paneWidth();
      const next = Math.max(-pane, Math.min(0, memo + mx));
      setDragging(active);
      setOffset(active ? next : next < -pane / 2 ? -pane : 0);
      return memo;
    },
    { axis: "x", filterTaps: true, pointer: { keys: false } },
  );

  const weight = state.isNewChat ? 700 : 400;
  return (
    <div
      ref={row}
      data-testid="conversation"
      data-user={user.userId}
      data-unread={state.isNewChat}
      data-open={offset !== 0}
      style={{ position: "relative", overflow: "hidden", height: ROW_HEIGHT + 10 }}
    >
      <div
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          right: 0,
          width: `${PANE_SHARE * 100}%`,
          display: "flex",
          alignItems: "center",
          paddingLeft: 20,
          boxSizing: "border-box",
          transform: `translateX(${100 + (offset / paneWidth()) * 100}%)`,
          transition: dragging ? "none" : `transform ${SLIDE_MS}ms ease-out`,
        }}
      >
        <MainIconButton
          icon={Trash2}
          outerSize={50}
          testId="conversation-delete"
          onPressed={() => state.delete()}
        />
      </div>
      <div
        {...bind()}
        data-testid="conversation-row"
        style={{
          touchAction: "pan-y",
          height: ROW_HEIGHT,
          margin: "5px 15px",
          transform: `translateX(${offset}px)`,
          transition: dragging ? "none" : `transform ${SLIDE_MS}ms ease-out`,
          userSelect: "none",
        }}
      >
        <MainButton
          // a tap acts on the click that follows the release (the drag lets no click through): a popup
          // opened at the release would take the click a finger's touch is followed by and close at once
          onPressed={() => {
            if (offset !== 0) setOffset(0);
            else openChat();
          }}
          testId="conversation-button"
          style={{
            width: "100%",
            height: "100%",
            padding: 0,
            justifyContent: "flex-start",
            textAlign: "left",
          }}
        >
          <div style={{ paddingLeft: 10, flex: "none" }}>
            <UserImage user={user} size={100} isCountry={false} ignoreInput isStatus onlyLoadOnVisible />
          </div>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              padding: "20px 10px 0 20px",
              alignSelf: "stretch",
              display: "flex",
              flexDirection: "column",
              // stretched, not shrunk to the text: a shrunk box grows to a word longer than the card
              // and the card cuts it off where its ellipsis would have been
              alignItems: "stretch",
              gap: 5,
            }}
          >
            <MainText
              text={user.name}
              isPlain
              fontWeight={weight}
              fontSize={Theme.fontSizeM}
              textAlign="left"
              maxLines={1}
              testId="conversation-name"
            />
            <div style={{ height: 45, overflow: "hidden" }}>
              <MainText
                text={state.text}
                isPlain
                fontWeight={weight}
                fontSize={Theme.fontSizeS}
                textAlign="left"
                maxLines={2}
                testId="conversation-text"
              />
            </div>
          </div>
        </MainButton>
      </div>
    </div>
  );
}
