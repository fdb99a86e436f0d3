import { describe, expect, test } from "vitest";
import { Lanes, SLICE_MS } from "./lanes.ts";

// Items are "<socket>:<name>"; handling one costs 1 ms of the fake clock and begins in the next
// microtask, as a frame handed to the game server does; turns run when asked.
function setUp() {
  const clock = { now: 0 };
  const handed: string[] = [];
  const turns: (() => void)[] = [];
  const lanes = new Lanes<string>(
    (socket, item) => {
      handed.push(`${socket}:${item}`);
      queueMicrotask(() => {
        clock.now += 1;
      });
    },
    () => clock.now,
    (run) => turns.push(run),
  );
  // the next turn's slice, with the microtasks it waits for
  const turn = async () => {
    turns.shift()?.();
    for (let i = 0; i < 100; i++) await null;
  };
  return { lanes, handed, turns, turn };
}

describe("the two lanes", () => {
  test("an urgent item goes at once unless its own socket has items in line; each socket keeps its order", async () => {
    const { lanes, handed, turn } = setUp();
    lanes.add(1, "list", 10, false);
    lanes.add(1, "move", 3, true); // behind its own socket's list
    lanes.add(2, "move", 3, true); // another socket: at once
    expect(handed).toEqual(["2:move"]);
    expect(lanes.waitingChars(1)).toBe(13);
    await turn();
    expect(handed).toEqual(["2:move", "1:list", "1:move"]);
    expect(lanes.waitingChars(1)).toBe(0);
  });

  test("a long line is handed on a slice per turn, and the moves that come meanwhile go between the slices", async () => {
    const { lanes, handed, turns, turn } = setUp();
    for (let socket = 1; socket <= 3 * SLICE_MS; socket++) lanes.add(socket, "list", 35_000, false);
    await turn();
    expect(handed).toHaveLength(SLICE_MS);
    lanes.add(99, "move", 3, true);
    expect(handed.at(-1)).toBe("99:move");
    while (turns.length > 0) await turn();
    expect(handed.filter((item) => item.endsWith(":list"))).toHaveLength(3 * SLICE_MS);
    expect(handed.indexOf("99:move")).toBe(SLICE_MS);
  });

  test.each([
    ["drain", ["1:list", "1:move"]],
    ["forget", []],
  ] as const)("a socket's items in line on %s", async (how, expected) => {
    const { lanes, handed, turns, turn } = setUp();
    lanes.add(1, "list", 10, false);
    lanes.add(1, "move", 3, true);
    lanes[how](1);
    expect(handed).toEqual(expected);
    expect(lanes.waitingChars(1)).toBe(0);
    // a later item of the socket goes at once, and the places it had in line hand on nothing more
    lanes.add(1, "ping", 3, true);
    while (turns.length > 0) await turn();
    expect(handed).toEqual([...expected, "1:ping"]);
  });
});
