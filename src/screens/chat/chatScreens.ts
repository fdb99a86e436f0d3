// the chat tab's chunk: the tab, its rows and the conversation screen load together
export { Chat } from "./Chat.tsx";
export { ChatPage } from "./ChatPage.tsx";
