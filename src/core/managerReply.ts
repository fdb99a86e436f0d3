import { isJsonMap } from "../games/shared/record.ts";

/** The manager endpoint's answer, checked. */
export interface ManagerReply {
  url: string | null; // the websocket address; empty: none for now, ask again later
  errorCode: number; // -1 when absent
  redirect: string | null; // with error code 2: the page to open
  title: string;
  body: string;
}

export class ManagerReplyError extends Error {}

const SOCKET_URL = /^wss?:\/\/[^\s]+$/i;
const PAGE_URL = /^https?:\/\/[^\s]+$/i;

/**
 * Reads the reply text. Addresses are taken only in their expected schemes (ws/wss for the
 * socket, http/https for the redirect page): the reply comes from the network, and anything
 * else would be opened as given.
 */
export function readManagerReply(text: string): ManagerReply {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ManagerReplyError("reply is not JSON");
  }
  if (!isJsonMap(value)) throw new ManagerReplyError("reply is not an object");
  const url = value["url"] ?? null;
  if (url !== null && url !== "" && (typeof url !== "string" || !SOCKET_URL.test(url)))
    throw new ManagerReplyError('"url" is not a websocket address');
  const errorCode = value["errorCode"] ?? -1;
  if (typeof errorCode !== "number" || !Number.isInteger(errorCode))
    throw new ManagerReplyError('"errorCode" is not an integer');
  const reply: ManagerReply = { url, errorCode, redirect: null, title: "", body: "" };
  if (errorCode === 2) {
    const { redirect, title, body } = value;
    if (typeof redirect !== "string" || !PAGE_URL.test(redirect))
      throw new ManagerReplyError('"redirect" is not a web address');
    if (typeof title !== "string" || typeof body !== "string")
      throw new ManagerReplyError('"title" and "body" must be texts');
    Object.assign(reply, { redirect, title, body });
  }
  return reply;
}
