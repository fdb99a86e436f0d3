import { Manager } from "../../core/Manager.ts";
import type { User } from "../../core/User.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { MainState } from "../../ui/MainState.ts";

/** One conversation row: unread while the own record lists the partner, and the last text. */
export class ConversationState extends MainState {
  isNewChat: boolean;
  text: string;

  constructor(
    readonly user: User,
    text: string,
  ) {
    super();
    this.text = text;
    this.isNewChat = this.isListedUnread();
  }

  private isListedUnread(): boolean {
    const manager = Manager.instance;
    return manager.isSet("myUser") && manager.myUser.chatNotifications.includes(this.user.userId);
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "userUpdate":
      case "localUserUpdate":
        // the server's list decides whether the row stays bold
        this.setStateMounted(() => (this.isNewChat = this.isListedUnread()));
        return;
      case "liveChat":
        if (data.sender === this.user.userId && typeof data.text === "string") {
          const text = data.text;
          this.setStateMounted(() => {
            this.isNewChat = true;
            this.text = text;
          });
        }
        return;
    }
  }

  /** The trash button: the server forgets the conversation, then the list drops the row. */
  delete(): void {
    const communication = Manager.instance.communication;
    communication.deleteConversation(this.user.userId);
    communication.deleteConversationLocal(this.user.userId);
  }
}
