import { KIT_FONT_STACK } from "../../ui/font.ts";
import { Theme } from "../../ui/Theme.ts";
import { isLargeEmojiText } from "./emojiText.ts";

const MAX_WIDTH = 300;
const RADIUS = 15;

/** One message: own at the right, the partner's at the left, the speaker's bottom corner square. */
export function ChatBubble({ text, isMine }: { text: string; isMine: boolean }) {
  const corner = `${RADIUS}px`;
  return (
    <div
      data-testid="chat-message"
      data-mine={isMine}
      style={{
        alignSelf: isMine ? "flex-end" : "flex-start",
        maxWidth: MAX_WIDTH,
        padding: "8px 12px",
        background: isMine ? Theme.chatBubbleRight : Theme.chatBubbleLeft,
        borderRadius: isMine ? `${corner} ${corner} 0 ${corner}` : `${corner} ${corner} ${corner} 0`,
        boxSizing: "border-box",
      }}
    >
      {/* plain text: a message is never markup */}
      <p
        style={{
          margin: 0,
          userSelect: "text",
          textAlign: "left",
          fontWeight: 400,
          lineHeight: 1.31,
          fontFamily: KIT_FONT_STACK,
          color: Theme.fontColorBasic,
          fontSize: isLargeEmojiText(text) ? Theme.fontSizeXXL : Theme.fontSizeS,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {text}
      </p>
    </div>
  );
}
