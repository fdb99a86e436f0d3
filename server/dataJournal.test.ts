/*
 * Checks the journal on real files in fresh temporary folders. Each test writes through one
 * DataJournal and reads through a new one on the same path, as a restart would, because the
 * generation and the texts already written live in the instance. Between the two, a crash is
 * staged by hand on the files.
 */
import { appendFileSync, copyFileSync, existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { type DataEntries, DataJournal } from "./dataJournal.ts";

const account = (userId: string, coins: number) => JSON.stringify({ userId, record: { coins } });
const entries = (accounts: [string, number][], games = "[]"): DataEntries => ({
  accounts: new Map(accounts.map(([id, coins]) => [id, account(id, coins)])),
  sections: new Map([["games", games]]),
});
const coinsOf = (stored: Record<string, unknown> | null) =>
  ((stored?.["accounts"] ?? []) as { userId: string; record: { coins: number } }[]).map((a) => [
    a.userId,
    a.record.coins,
  ]);

describe("the data journal", () => {
  test("appends what changed and reads it back; a line cut off by a crash is dropped", async () => {
    const path = join(mkdtempSync(join(tmpdir(), "journal-")), "devServer.json");
    const journal = new DataJournal(path);
    await journal.write(
      entries([
        ["a", 1],
        ["b", 1],
      ]),
    ); // the first write folds everything into the file
    // The text of b is the same as before, so this appends two lines: the account a and the
    // section games.
    await journal.write(
      entries(
        [
          ["a", 2],
          ["b", 1],
        ],
        '[{"gameId":"g1"}]',
      ),
    );
    // Here a is missing from the map, which write turns into a removed line; the replay then
    // deletes the account.
    await journal.write(entries([["b", 1]], '[{"gameId":"g1"}]'));
    const [, journalFile] = journal.files();
    appendFileSync(journalFile, '{"account":{"userId":"b","rec');
    const stored = new DataJournal(path).read();
    expect(coinsOf(stored)).toEqual([["b", 1]]);
    expect(stored?.["games"]).toEqual([{ gameId: "g1" }]);
  });

  test("a journal of an older generation is never replayed over the file that replaced it", async () => {
    const path = join(mkdtempSync(join(tmpdir(), "journal-")), "devServer.json");
    const first = new DataJournal(path);
    await first.write(entries([["a", 1]]));
    await first.write(entries([["a", 5]]));
    const [, oldJournal] = first.files();
    const kept = oldJournal + ".kept";
    copyFileSync(oldJournal, kept);
    // a restart folds the journal into a new generation; a crash before the old journal was removed
    const second = new DataJournal(path);
    // Takes generation 1 from the file. Without it this instance would count from 0 and write
    // generation 1 again, the number the kept journal belongs to.
    second.read();
    await second.write(entries([["a", 7]]));
    copyFileSync(kept, oldJournal);
    const third = new DataJournal(path);
    expect(coinsOf(third.read())).toEqual([["a", 7]]);
    expect(existsSync(oldJournal)).toBe(false);
  });
});
