/*
 * Exercises the store against real SQLite databases, checking that what it commits matches its
 * memory and that messages never leave ahead of their data. The table of changes runs on a
 * database file that is closed and reopened, since only a fresh load shows what was written. The
 * two message tests use an in-memory database and steer time themselves, one through a mocked
 * performance clock and the other through fake timers. Mocks and timers are restored after each
 * test, so no test inherits another's time.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test, vi } from "vitest";
import { type Account, addId, removeId, UserStore } from "./UserStore.ts";

const NEW = {
  name: "Ann",
  country: "de",
  avatar: ["1"],
  image: null,
  language: "en",
  deviceId: "device-1",
  email: null,
  passwordHash: null,
};

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the store", () => {
  test.each<[string, (store: UserStore, account: Account, other: Account) => void]>([
    [
      "a field set",
      (_, a) => {
        // A bare assignment is enough: the record is a proxy whose set trap marks the account for
        // the next commit.
        a.record["coins"] = 7;
      },
    ],
    [
      "a field deleted",
      (_, a) => {
        delete a.record["isEmoji"];
      },
    ],
    [
      "fields assigned at once",
      (_, a) => {
        Object.assign(a.record, { score: 3, name: "Bea" });
      },
    ],
    [
      "a friend added and another removed",
      (_, a, b) => {
        addId(a, "friendsAccepted", b.userId);
        addId(a, "blockedUsers", "u-gone");
        // The list ends empty but its key stays in the record, so a reload must give [] rather
        // than a missing field.
        removeId(a, "blockedUsers", "u-gone");
      },
    ],
    [
      "a list emptied",
      (_, a, b) => {
        a.record["friendsInRequests"] = [b.userId];
        a.record["friendsInRequests"] = [];
      },
    ],
    [
      "a device added and the first removed",
      (store, a) => {
        store.addDevice(a, "device-2");
        // device-2 moves from position 1 to 0, so the device rows have to be rewritten in their
        // new order.
        store.removeDevice(a, "device-1");
      },
    ],
    [
      "credentials set, then taken away",
      (store, a) => {
        store.setCredentials(a, "Ann@Example.org", "hash");
        store.clearCredentials(a);
      },
    ],
    [
      "credentials set",
      (store, a) => {
        store.setCredentials(a, "Ann@Example.org", "hash");
      },
    ],
  ])("%s: what a restart reads is what was in memory", (_, change) => {
    const path = join(mkdtempSync(join(tmpdir(), "store-")), "devServer.db");
    const store = new UserStore(path);
    const ann = store.create(NEW);
    const bob = store.create({ ...NEW, name: "Bob", deviceId: "device-b" });
    store.close();
    // Reopening fills the store's picture of what the database holds, so the change below is saved
    // as a difference and not as a whole new account.
    const again = new UserStore(path);
    const [a, b] = [again.get(ann.userId) as Account, again.get(bob.userId) as Account];
    change(again, a, b);
    // structuredClone throws on a proxy, hence the spread into a plain record. The copy is taken
    // from the reloaded account, whose status is already "offline", as it will be after the next
    // load.
    const expected = structuredClone({ ...a, record: { ...a.record } });
    again.close();

    const restarted = new UserStore(path);
    const read = restarted.get(ann.userId) as Account;
    expect({ ...read, record: { ...read.record } }).toEqual(expected);
    // the lookups are rebuilt from what was read
    expect(read.deviceIds.map((id) => restarted.byDevice(id)?.userId)).toEqual(
      read.deviceIds.map(() => ann.userId),
    );
    if (read.email !== null) expect(restarted.byMail(read.email)?.userId).toBe(ann.userId);
    restarted.close();
  });

  test("a turn's messages wait for its one commit, or leave after it once the first has waited long", async () => {
    const clock = vi.spyOn(performance, "now").mockReturnValue(1000);
    const store = new UserStore(null);
    const ann = store.create(NEW);
    const flushed: number[] = [];
    const sent: unknown[] = [];
    store.sendAtTurnEnd(() => flushed.push(sent.length));
    // what a message sees in the database as it leaves, and whether a transaction is still open
    const seen = () => [
      store.read<{ coins: number }>("SELECT json_extract(record, '$.coins') AS coins FROM accounts")[0].coins,
      store.db.inTransaction,
    ];
    ann.record["coins"] = 3;
    store.whenSaved(() => sent.push(seen()));
    // The wait began at 1000, so 1004 gives 4 ms, below the limit of 5; at 1005 the limit is
    // reached exactly and the message leaves.
    clock.mockReturnValue(1004);
    store.sendIfWaited(5);
    expect(sent).toEqual([]);
    clock.mockReturnValue(1005);
    store.sendIfWaited(5);
    expect(sent).toEqual([[3, false]]);
    expect(flushed).toEqual([1]);
    // the next message starts a wait of its own
    ann.record["coins"] = 4;
    store.whenSaved(() => sent.push(seen()));
    store.sendIfWaited(5);
    expect(sent).toHaveLength(1);
    // Immediates run in the order they were queued, and the store queued its own at the first
    // change, so the turn's end has passed when this one resolves.
    await new Promise((turnEnded) => setImmediate(turnEnded));
    expect(sent).toEqual([
      [3, false],
      [4, false],
    ]);
    expect(flushed).toEqual([1, 2]);
    store.close();
  });

  test("a commit that fails holds the messages back, in order, until a later one succeeds", () => {
    vi.useFakeTimers();
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const store = new UserStore(null);
    // no room for one more page: the long name cannot be written
    store.db.pragma(`max_page_count = ${store.db.pragma("page_count", { simple: true })}`);
    const ann = store.create({ ...NEW, name: "A".repeat(20_000) });
    const sent: string[] = [];
    store.whenSaved(() => sent.push("first"));
    // With a message already held back, this one joins the queue without trying a commit, which
    // keeps it from overtaking the first.
    store.whenSaved(() => sent.push("second"));
    expect(sent).toEqual([]);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining("data not written"));
    store.db.pragma("max_page_count = 1000000");
    // A failed commit is retried after 1000 ms; the account stayed marked as changed, so the retry
    // writes it whole without another call.
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual(["first", "second"]);
    expect(store.read("SELECT user_id FROM accounts")).toEqual([{ user_id: ann.userId }]);
  });
});
