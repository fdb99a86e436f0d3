/*
 * Starts a server on a database path beside an old JSON data file and checks what arrives from it.
 * The `legacy` helper writes the file and its journal into a temporary folder; opening a
 * `UserStore` on the returned path sets off the import. One test reads the imported data back
 * through `GameServer` and reopens the database, the other feeds in damaged input and expects a
 * `DataError` and no database.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { DataError } from "./dataStore.ts";
import { GameServer } from "./GameServer.ts";
import { UserStore } from "./UserStore.ts";

// The data file an earlier server wrote: the accounts and sections as of its last fold, then the
// changes since, one JSON line each, in the journal of its generation.

const account = (userId: string, coins: number) => ({
  userId,
  loginId: `login-${userId}`,
  deviceIds: [`device-${userId}`],
  email: null,
  passwordHash: null,
  record: { userId, name: userId, coins, friendsAccepted: userId === "ua" ? ["ub"] : [] },
});
const conversation = (lines: number) => ({
  users: ["ua", "ub"],
  lines: Array.from({ length: lines }, (_, i) => ({ sender: "ua", text: `line ${i + 1}` })),
  updated: lines,
  hiddenFor: [],
});
const FILE = {
  version: 1,
  generation: 3,
  accounts: [account("ua", 100), account("ub", 100)],
  conversations: [conversation(2)],
  games: [{ gameId: "g1", ownerId: "ua", guestId: "ub" }],
};
/**
 * Entries replace what the file holds, they do not add to it: "ua" ends with 125 coins, not 225,
 * and the conversation with 5 lines, not 7.
 */
const JOURNAL = [
  JSON.stringify({ account: account("ua", 125) }),
  JSON.stringify({ section: "conversations", value: [conversation(5)] }),
];

/** A folder with the data file and its journal; answers the database path beside them. */
function legacy(file: unknown, journal: string): string {
  const folder = mkdtempSync(join(tmpdir(), "legacy-"));
  writeFileSync(join(folder, "devServer.json"), JSON.stringify(file));
  // The 3 in the name must equal `FILE.generation`: the reader builds the journal's name from it,
  // and a missing journal counts as empty.
  writeFileSync(join(folder, "devServer.json.3.journal"), journal);
  return join(folder, "devServer.db");
}

describe("the data file of an earlier server", () => {
  test("is imported once with its journal, a line cut short left out, and itself left untouched", () => {
    // Without a line break after it, the last piece is dropped before parsing; the two lines
    // before it are complete and count.
    const path = legacy(FILE, `${JOURNAL.join("\n")}\n{"account":{"userId":"ua","rec`);
    const read = () =>
      ["devServer.json", "devServer.json.3.journal"].map((name) =>
        readFileSync(path.replace("devServer.db", name), "utf8"),
      );
    const files = read();
    const server = new GameServer({ store: new UserStore(path), apiKey: null });
    const ann = server.store.get("ua");
    // `status` stands in neither the file nor the journal, so the server has to supply it.
    expect(ann?.record).toMatchObject({ coins: 125, friendsAccepted: ["ub"], status: "offline" });
    expect(server.store.byDevice("device-ub")?.userId).toBe("ub");
    expect(server.social.lines("ua", "ub").map((line) => line.text)).toEqual([
      "line 5",
      "line 4",
      "line 3",
      "line 2",
      "line 1",
    ]);
    // the game that ran is closed for its players
    expect(server.store.read("SELECT * FROM games")).toEqual([]);
    server.store.close();
    expect(read()).toEqual(files);

    // a later start reads its own database, whatever the old file says by now
    writeFileSync(path.replace("devServer.db", "devServer.json"), JSON.stringify({ ...FILE, accounts: [] }));
    const again = new UserStore(path);
    expect(again.get("ua")?.record["coins"]).toBe(125);
    again.close();
  });

  test.each([
    [
      "a garbage line inside the journal",
      FILE,
      `${JOURNAL[0]}\ngarbage\n${JOURNAL[1]}\n`,
      "line 2 is not JSON",
    ],
    ["a journal line null", FILE, `${JOURNAL[0]}\nnull\n`, "line 2 is not a change this server knows"],
    [
      "accounts that are not a list",
      { ...FILE, accounts: { ua: account("ua", 1) } },
      "",
      '"accounts" is not a list',
    ],
    [
      "an account that cannot be read",
      { ...FILE, accounts: [account("ua", 1), { userId: "ub" }] },
      "",
      "account 2 cannot be read",
    ],
    ["a file that is not JSON", "{", "", "is not JSON"],
  ])("with %s stops the start naming the place, and nothing is created", (_, file, journal, problem) => {
    const path = legacy(file, journal);
    // `legacy` wrote the text "{" as a quoted JSON string, which parses. The raw text has to
    // replace it to reach the "is not JSON" error.
    if (typeof file === "string") writeFileSync(path.replace("devServer.db", "devServer.json"), file);
    expect(() => new UserStore(path)).toThrow(DataError);
    // The second attempt must fail like the first: a failed start leaves nothing behind that
    // changes the next one.
    expect(() => new UserStore(path)).toThrow(problem);
    expect(existsSync(path)).toBe(false);
  });
});
