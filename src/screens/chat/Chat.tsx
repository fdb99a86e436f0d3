import { type ReactNode, useCallback } from "react";
import type { User } from "../../core/User.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { MainBackButton } from "../../ui/MainBackButton.tsx";
import { MainCloseButton } from "../../ui/MainCloseButton.tsx";
import { Navigation } from "../../ui/Navigation.ts";
import { Theme } from "../../ui/Theme.ts";
import { UserImage } from "../../ui/UserImage.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { ChatList } from "./ChatList.tsx";
import type { ChatSource } from "./ChatListState.ts";
import { ChatState } from "./ChatState.ts";

const HEADER = 60;
const PICTURE = 65;

function afterFrame(run: () => void): void {
  requestAnimationFrame(() => run());
}

export interface ChatProps {
  user: User;
  source: ChatSource;
  onClose?: () => void;
  isPopup: boolean;
  /** The game conversation's clocks, handed in by the match screen. */
  partnerClock?: (onActive: (active: boolean) => void) => ReactNode;
  ownClock?: ReactNode;
}

/** One conversation: the partner in the header, the messages and the input below. */
export function Chat({ user, source, onClose, isPopup, partnerClock, ownClock }: ChatProps) {
  const state = useMainState(() => new ChatState(user, source, afterFrame));
  const context = useBuildContext();
  const onOpponentShown = useCallback((active: boolean) => state.setOpponentActive(active), [state]);
  const close = (pop: boolean) => {
    onClose?.();
    if (pop) Navigation.pop(context);
  };
  const isGame = source === "game";
  return (
    <div
      data-testid="chat"
      data-screen="Chat"
      data-source={source}
      data-user={user.userId}
      style={{
        position: "relative",
        height: "100dvh",
        width: "100%",
        display: "flex",
        flexDirection: "column",
        background: "white",
      }}
    >
      <div
        style={{
          height: HEADER,
          paddingTop: "env(safe-area-inset-top)",
          flex: "none",
          display: "flex",
          alignItems: "center",
          gap: 10,
          padding: "0 10px",
          background: Theme.chatBackgroundTop,
          boxShadow: "0 2px 4px rgba(0,0,0,0.2)",
          zIndex: 1,
        }}
      >
        {!isPopup && <MainBackButton onPressed={() => onClose?.()} />}
        <div style={{ position: "relative", width: PICTURE, height: PICTURE, flex: "none" }}>
          <div style={{ opacity: state.isOpponentActive ? 0 : 1 }}>
            <UserImage user={user} size={PICTURE} isCountry={false} isStatus={!isGame} ignoreInput />
          </div>
          {partnerClock !== undefined && (
            <div
              style={{ position: "absolute", inset: 0, opacity: state.isOpponentActive ? 1 : 0 }}
              data-testid="chat-partner-clock"
            >
              {partnerClock(onOpponentShown)}
            </div>
          )}
        </div>
        <p
          data-testid="chat-title"
          style={{
            margin: 0,
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            fontSize: Theme.fontSizeM,
            color: Theme.fontColorBasic,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            textAlign: "left",
          }}
        >
          {user.name}
        </p>
        {isGame && ownClock}
        {isPopup && <MainCloseButton onPressed={() => close(!isGame)} />}
      </div>
      <ChatList key="Chatlist" user={user} source={source} />
    </div>
  );
}
