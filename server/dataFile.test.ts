/*
 * Checks two promises of the file-backed user store: an answer is held until its change is
 * written, and a hard kill loses no acknowledged change. The first test works in process and reads
 * the file back through a second store. The second repeatedly starts a writer process on the same
 * file, kills it, and compares what is on disk with the highest acknowledged number.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { describe, expect, test } from "vitest";
import { UserStore } from "./UserStore.ts";

const WRITER = resolve(import.meta.dirname, "fixtures/storeWriter.ts");
const KILLS = 20;

/** Runs the writer until it has acknowledged `acks` more changes and a random moment after, then kills it hard. */
function runAndKill(dataPath: string, acks: number, extraMs: number): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ["--import", "tsx", WRITER, dataPath], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let last = -1;
    let seen = 0;
    let buffer = "";
    child.stdout.on("data", (chunk: Buffer) => {
      buffer += chunk.toString();
      const lines = buffer.split("\n");
      // A chunk can end in the middle of a line, so the unfinished rest waits for the next chunk;
      // otherwise half a number could be taken as an acknowledgement.
      buffer = lines.pop() ?? "";
      for (const line of lines) {
        last = Number(line.slice("ack ".length));
        seen++;
        // Equality rather than "at least" sets a single timer; acknowledgements arriving before
        // the kill still update the last number.
        if (seen === acks) setTimeout(() => child.kill("SIGKILL"), extraMs);
      }
    });
    child.on("error", fail);
    child.on("exit", (_code, signal) => {
      if (signal !== "SIGKILL") fail(new Error(`writer ended by itself (${signal})`));
      else done(last);
    });
  });
}

describe("the data file", () => {
  test("an answer waits for the write that holds its change; the changes of one turn share that write", async () => {
    const dataPath = join(mkdtempSync(join(tmpdir(), "answers-")), "devServer.json");
    const store = new UserStore(dataPath);
    const account = store.create({
      name: "Ann",
      country: "de",
      avatar: [],
      image: null,
      language: "en",
      deviceId: null,
      email: null,
      passwordHash: null,
    });
    // Opens a new store each time, so the value comes from the file and not from the first store's
    // memory.
    const coinsInFile = () => {
      const stored = new UserStore(dataPath).get(account.userId);
      return stored?.record["coins"];
    };
    const answered: unknown[] = [];
    for (let i = 1; i <= 3; i++) {
      store.increment(account, "coins", i);
      store.save();
      store.whenSaved(() => answered.push(coinsInFile()));
    }
    expect(answered).toEqual([]);
    await store.settled();
    // Each callback sees all three increments, 100 + 1 + 2 + 3, because they run after one shared
    // write.
    expect(answered).toEqual([106, 106, 106]);
    // with nothing pending an answer goes at once
    store.whenSaved(() => answered.push("now"));
    expect(answered.at(-1)).toBe("now");
  });

  test("killed with -9 at random moments while it is written, it stays readable and holds every acknowledged change", async () => {
    const dataPath = join(mkdtempSync(join(tmpdir(), "killloop-")), "data", "devServer.json");
    let acknowledged = 0;
    for (let kill = 0; kill < KILLS; kill++) {
      const last = await runAndKill(dataPath, 1 + Math.floor(Math.random() * 30), Math.random() * 15);
      acknowledged = Math.max(acknowledged, last);
      const store = new UserStore(dataPath);
      const counter = store.all().find((account) => account.record["name"] === "counter");
      // The counter may be ahead of the acknowledged number, as a change can reach the file just
      // before the kill cuts off its acknowledgement.
      expect(counter?.record["coins"]).toBeGreaterThanOrEqual(acknowledged);
    }
    expect(acknowledged).toBeGreaterThan(KILLS);
    // the data file and its journal; nothing of older generations piles up
    const kept = readdirSync(dirname(dataPath)).filter((name) => !name.endsWith(".tmp"));
    expect(kept).toContain("devServer.json");
    // Allows no journal or one: a second journal, or a file of another name, makes the two lists
    // differ.
    expect(kept.filter((name) => name !== "devServer.json")).toEqual(
      kept.filter((name) => /^devServer\.json\.\d+\.journal$/.test(name)).slice(0, 1),
    );
  }, 120_000);
});
