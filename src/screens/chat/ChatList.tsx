import { SendHorizontal } from "lucide-react";
import { useRef, useState } from "react";
import { Manager } from "../../core/Manager.ts";
import type { User } from "../../core/User.ts";
import { tr, trKeys } from "../../i18n/tr.ts";
import { MyBannerAd } from "../../ui/ads/MyBannerAd.tsx";
import { KIT_FONT_STACK } from "../../ui/font.ts";
import { MainIconButton } from "../../ui/MainIconButton.tsx";
import { Theme } from "../../ui/Theme.ts";
import { useMainState } from "../../ui/useMainState.ts";
import { ChatBubble } from "./ChatBubble.tsx";
import { ChatListState, type ChatSource, MAX_CHAT_CHARS } from "./ChatListState.ts";

const [NOT_SENT] = trKeys("chatNotSent");
const BANNER_MAX_HEIGHT = 50;
const SCROLL_MS = 500;
const LINE_HEIGHT = 1.5;
const MAX_LINES = 5;
const NOT_SENT_COLOR = "#D32F2F";

function showsChatBanner(): boolean {
  try {
    return Manager.instance.ads.isShowBannerChat();
  } catch {
    return false;
  }
}

/** Scrolls to the bottom (the newest message) over `ms`, eased. */
function scrollToBottom(element: HTMLElement, ms: number): void {
  const from = element.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    const to = element.scrollHeight - element.clientHeight;
    element.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The messages of one conversation, newest at the bottom, and the input with its send button. */
export function ChatList({ user, source }: { user: User; source: ChatSource }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const state = useMainState(
    () =>
      new ChatListState(user, source, {
        scrollToNewest: () => {
          if (scroller.current !== null) scrollToBottom(scroller.current, SCROLL_MS);
        },
      }),
  );
  const [text, setText] = useState("");
  const fontSize = Theme.fontSizeS;
  return (
    <div
      data-testid="chat-list"
      data-rows={state.rows.length}
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      {showsChatBanner() && (
        <div style={{ background: Theme.mainBackgroundColor, boxShadow: "0 2px 4px rgba(0,0,0,0.25)" }}>
          <MyBannerAd
            bannerKey="chat"
            maxHeight={BANNER_MAX_HEIGHT}
            isInline={false}
            padding="0"
            withLine={false}
          />
        </div>
      )}
      <div
        ref={scroller}
        data-testid="chat-messages"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          // the newest message sits at the bottom, where a reversed column starts
          flexDirection: "column-reverse",
          gap: 8,
          padding: "10px 10px",
          background: Theme.chatBackgroundCenter,
        }}
      >
        {state.rows.map((row) =>
          row.notSent ? (
            <button
              key={row.key}
              type="button"
              data-testid="chat-not-sent"
              onClick={() => state.resend(row.key)}
              style={{
                alignSelf: "flex-end",
                display: "flex",
                flexDirection: "column",
                alignItems: "flex-end",
                gap: 4,
                background: "transparent",
                border: "none",
                padding: 0,
                opacity: 0.75,
              }}
            >
              <ChatBubble text={row.text} isMine />
              <span style={{ color: NOT_SENT_COLOR, fontSize: Theme.fontSizeXS, fontFamily: KIT_FONT_STACK }}>
                {tr(NOT_SENT)}
              </span>
            </button>
          ) : (
            <ChatBubble key={row.key} text={row.text} isMine={row.isMine} />
          ),
        )}
      </div>
      {!user.isDeleted && (
        <div
          style={{
            display: "flex",
            alignItems: "flex-end",
            gap: 8,
            padding: "8px 10px calc(8px + env(safe-area-inset-bottom))",
            background: Theme.chatBackgroundBottom,
          }}
        >
          <textarea
            key="TextField"
            data-testid="chat-input"
            value={text}
            maxLength={MAX_CHAT_CHARS}
            rows={1}
            autoCapitalize="off"
            onChange={(event) => setText(event.currentTarget.value.slice(0, MAX_CHAT_CHARS))}
            style={{
              flex: 1,
              minWidth: 0,
              resize: "none",
              border: "none",
              outline: "none",
              borderRadius: 25,
              padding: "10px 16px",
              background: Theme.textFieldBackground,
              color: Theme.fontColorBasic,
              fontFamily: KIT_FONT_STACK,
              fontWeight: 700,
              fontSize,
              lineHeight: LINE_HEIGHT,
              ["fieldSizing" as string]: "content",
              maxHeight: fontSize * LINE_HEIGHT * MAX_LINES + 20,
              boxSizing: "border-box",
            }}
          />
          <MainIconButton
            icon={SendHorizontal}
            outerSize={45}
            testId="chat-send"
            onPressed={() => {
              state.send(text);
              setText("");
            }}
          />
        </div>
      )}
    </div>
  );
}
