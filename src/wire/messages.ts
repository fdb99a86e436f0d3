/**
 * Messages the game server sends and the client reads, with their fields and wire types: the
 * development server builds them as these types, the client checks them with `readMessage`
 * before it acts on one. The requests the other way are the rows of core/requests.ts.
 */
import { entry, type JsonMap, readWire, type WireType, type WireValue } from "./read.ts";

interface MessageField {
  readonly wire: WireType;
  /** May be left out (or be null). */
  readonly optional?: true;
}

const field = <const W extends WireType>(wire: W) => ({ wire });
const optional = <const W extends WireType>(wire: W) => ({ wire, optional: true as const });

export const SERVER_MESSAGES = {
  /** A game starts: both players' records, the stake and what the match screen offers. */
  gameStart: {
    gameId: optional("text"), // none for a game the server did not name
    rule: field("text"),
    score: field("int"),
    stake: field("int"), // coins
    isPrivate: field("bool"),
    isChat: optional("bool"),
    isEmoji: optional("bool"),
    isFriendly: optional("bool"), // no stake
    owner: field("map"), // user record
    guest: field("map"), // user record
    freeEmojis: optional("texts"),
    proEmojis: optional("texts"),
  },
  /** A position and the clock of the side to move; `gameEnd` once the game is over. */
  gameState: {
    gameId: optional("text"),
    state: field("map"), // the rules' game-state record
    startPlayer: field("text"), // user id of side 0; offline "localMe" or "localYou"
    timer: optional("text"), // the move-time key
    moveTime: optional("int"), // ms
    bankTime: optional("int"), // ms
    moveTimerInit: optional("int"), // ms
    bankTimeInit: optional("int"), // ms
    ownerTie: optional("bool"),
    guestTie: optional("bool"),
    gameEnd: optional("map"),
  },
  /** A login went through: the player's record, the login id to keep and the client settings. */
  userLogin: {
    loginId: field("text"),
    user: field("map"), // user record
    clientSettings: optional("map"),
  },
  /** The manager endpoint's answer to "getWebsocket". */
  managerReply: {
    url: optional("text"), // the websocket address; "" when none is free yet
    errorCode: optional("int"), // 2: the app is to open `redirect`
    redirect: optional("text"),
    title: optional("text"),
    body: optional("text"),
  },
} as const satisfies Record<string, Record<string, MessageField>>;

export type ServerMessageKey = keyof typeof SERVER_MESSAGES;

type Definition<K extends ServerMessageKey> = (typeof SERVER_MESSAGES)[K];

type ValueOf<D> = D extends { readonly wire: infer W extends WireType } ? WireValue<W> : never;

/** The fields of a server message, as the server builds it and the client reads it. */
export type ServerMessage<K extends ServerMessageKey> = {
  -readonly [F in keyof Definition<K> as Definition<K>[F] extends { optional: true } ? never : F]: ValueOf<
    Definition<K>[F]
  >;
} & {
  -readonly [F in keyof Definition<K> as Definition<K>[F] extends { optional: true } ? F : never]?: ValueOf<
    Definition<K>[F]
  > | null;
};

/** A received message checked against its definition; other keys are left as they are. */
export function readMessage<K extends ServerMessageKey>(
  key: K,
  message: JsonMap,
): JsonMap & ServerMessage<K> {
  const fields: Record<string, MessageField> = SERVER_MESSAGES[key];
  for (const [name, { wire, optional }] of Object.entries(fields)) {
    const value = entry(message, name);
    if (optional === true && (value === undefined || value === null)) continue;
    readWire(wire, message, name);
  }
  return message as JsonMap & ServerMessage<K>;
}
