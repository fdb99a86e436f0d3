import { readMessage } from "../wire/messages.ts";
import { InputError, parseJsonMap, readText } from "../wire/read.ts";

/** The manager endpoint's answer, checked. */
export interface ManagerReply {
  url: string | null; // the websocket address; empty: none for now, ask again later
  errorCode: number; // -1 when absent
  redirect: string | null; // with error code 2: the page to open
  title: string;
  body: string;
}

const SOCKET_URL = /^wss?:\/\/[^\s]+$/i;
const PAGE_URL = /^https?:\/\/[^\s]+$/i;

/**
 * Reads the reply text. Addresses are taken only in their expected schemes (ws/wss for the
 * socket, http/https for the redirect page): the reply comes from the network, and anything
 * else would be opened as given.
 */
export function readManagerReply(text: string): ManagerReply {
  const value = readMessage("managerReply", parseJsonMap(text, "reply"));
  const url = value.url ?? null;
  if (url !== null && url !== "" && !SOCKET_URL.test(url))
    throw new InputError('"url" is not a websocket address');
  const errorCode = value.errorCode ?? -1;
  const reply: ManagerReply = { url, errorCode, redirect: null, title: "", body: "" };
  if (errorCode === 2) {
    const redirect = readText(value, "redirect");
    if (!PAGE_URL.test(redirect)) throw new InputError('"redirect" is not a web address');
    Object.assign(reply, { redirect, title: readText(value, "title"), body: readText(value, "body") });
  }
  return reply;
}
