/*
 * Signs a player up through the server's own connect and receive and returns an object to play
 * that client with. Requests go in as JSON text, answers gather in the peer's inbox, and take
 * removes those of one key from it. The inbox and the account record are the live objects, so a
 * test sees, and can make, changes in them directly.
 */
import type { GameServer } from "./GameServer.ts";
import type { Json } from "./protocol.ts";
import { TEST_ENVELOPE } from "./testClient.ts";

/** A signed-up player on a socket-less connection, for protocol tests. */
export interface TestPlayer {
  userId: string;
  inbox: Json[];
  send(messageKey: string, fields?: Json): Promise<void>;
  /** Messages with this key, taken out of the inbox. */
  take(messageKey: string): Json[];
  coins(): number;
  record(): Json;
}

export async function scriptedPlayer(server: GameServer, name: string, coins = 100): Promise<TestPlayer> {
  const peer = server.connect(
    () => {},
    () => {},
    true,
  );
  // The name doubles as the device id, so players on one server need different names to count as
  // different devices.
  const signUp = { ...TEST_ENVELOPE, messageKey: "loginNewUser", deviceId: name, name, country: "de" };
  await server.receive(peer, JSON.stringify({ ...signUp, avatar: Array(9).fill("1") }));
  const account = peer.account;
  if (account === null) throw new Error("sign-up failed: " + JSON.stringify(peer.inbox));
  // Set directly on the record, so no message about it reaches the inbox.
  account.record["coins"] = coins;
  peer.inbox.length = 0;
  return {
    userId: account.userId,
    inbox: peer.inbox,
    send: (messageKey, fields = {}) =>
      server.receive(peer, JSON.stringify({ ...TEST_ENVELOPE, messageKey, ...fields })),
    take(messageKey) {
      const found = peer.inbox.filter((m) => m["messageKey"] === messageKey);
      // Replaced in place: callers hold the same array as inbox, and a new one would leave them
      // with the old messages.
      peer.inbox.splice(0, peer.inbox.length, ...peer.inbox.filter((m) => m["messageKey"] !== messageKey));
      return found;
    },
    coins: () => account.record["coins"] as number,
    record: () => account.record,
  };
}
