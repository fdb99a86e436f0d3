import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { type ChessLogic, ChessMove, type PieceType } from "../../src/games/chess/ChessLogic.ts";
import { TIME_LIMIT_MS } from "../../src/games/chess/engine/ChessAI.ts";
import { chessFromFen } from "../../src/games/chess/testBoards.ts";
import { type PhoneOptions, type Player, settled, setUpHarness, signUpAsGuest } from "./harness.ts";
import { lobbyGame, moverOf } from "./onlineMatch.ts";

const harness = setUpHarness({ product: "chess" });

type Hooks = {
  __test: {
    sounds: string[];
    log: string[];
    manager: {
      appDetails: { appKey: string };
      game: { logic: ChessLogic; isMyTurn(): boolean; isGameEnd: boolean };
    };
  };
};

const AI_PACING_MS = 1000; // the offline server posts the computer's answer no sooner

interface Options extends PhoneOptions {
  opponent: "ai" | "hotseat";
  mode?: "light" | "dark" | "classic";
}

/** Opens the development setup of the chess product and starts an offline game; the first state is shown. */
async function startGame({ opponent, mode = "light", ...phone }: Options): Promise<Player> {
  const player = await harness.newPlayer(phone);
  const { page } = player;
  await page.goto(`${harness.baseUrl}/dev.html?screen=match&mode=${mode}`);
  await page.getByTestId(`opponent-${opponent}`).click();
  if (opponent === "ai") await page.getByTestId("strength-easy").click();
  await page.getByTestId("time-offNoLimit").click();
  await page.getByTestId("start-game").click();
  await page.locator('[data-testid="chess-board"][data-visible="true"]').waitFor();
  return player;
}

const sq = (name: string): [number, number] => [name.charCodeAt(0) - 97, Number(name[1]) - 1];
const square = (page: Page, name: string) => page.getByTestId(`square-${sq(name).join("-")}`);
const pieceOn = (page: Page, name: string) => square(page, name).getAttribute("data-piece");
const sounds = (page: Page) => page.evaluate(() => [...(window as unknown as Hooks).__test.sounds]);
/** The sounds the app's audio was asked for, from its log (the lobby page records no sound list). */
const playedSounds = async (page: Page) =>
  (await page.evaluate(() => [...(window as unknown as Hooks).__test.log]))
    .map((line) => /^(?:Audio play|audio not found) (\w+)$/.exec(line)?.[1])
    .filter((name) => name !== undefined);
const fen = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).__test.manager.game.logic.getFEN());

/** The board picture's box once it stands still: the match screen may still be sliding in. */
async function stableBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await page.getByTestId("board-picture").boundingBox();
  for (let i = 0; i < 50; i++) {
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const box = await page.getByTestId("board-picture").boundingBox();
    if (box && last && box.x === last.x && box.y === last.y && box.width === last.width) return box;
    last = box;
  }
  throw new Error("the board does not stand still");
}

/** Taps the centre of a square, read from the board picture: file left to right and rank 1 at the bottom, or turned. */
async function tapSquare(page: Page, name: string): Promise<void> {
  const box = await stableBox(page);
  const turned = (await page.getByTestId("chess-board").getAttribute("data-rotation")) === "2";
  const c = box.width / 8;
  const [x, y] = sq(name);
  const col = turned ? 7 - x : x;
  const row = turned ? y : 7 - y;
  await page.mouse.click(box.x + (col + 0.5) * c, box.y + (row + 0.5) * c);
}

/** Picks the piece on `from` (its square lights) and taps `to`; the move has been made on the board. */
async function tapMove(page: Page, from: string, to: string): Promise<void> {
  await tapSquare(page, from);
  await expect.poll(() => square(page, from).getAttribute("data-selected")).toBe("true");
  await tapSquare(page, to);
  await expect.poll(() => square(page, to).getAttribute("data-last")).toBe("true");
  await page.locator('[data-testid="chess-board"][data-sliding="false"]').waitFor();
}

test("hotseat: targets of a pick, en passant and castling by taps", async () => {
  const player = await startGame({ opponent: "hotseat" });
  const { page } = player;
  expect(await page.evaluate(() => (window as unknown as Hooks).__test.manager.appDetails.appKey)).toBe(
    "chess",
  );
  await tapSquare(page, "g1");
  await expect.poll(() => square(page, "g1").getAttribute("data-selected")).toBe("true");
  const targets = await page
    .locator('[data-target="true"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute("data-testid")));
  expect(targets.sort()).toEqual(["square-5-2", "square-7-2"]);
  // a tap on a square that is neither a target nor an own piece clears the selection
  await tapSquare(page, "g4");
  await expect.poll(() => page.locator('[data-selected="true"]').count()).toBe(0);
  for (const [from, to] of [
    ["e2", "e4"],
    ["a7", "a6"],
    ["e4", "e5"],
    ["d7", "d5"],
  ]) {
    await tapMove(page, from, to);
  }
  const pops = (await sounds(page)).filter((s) => s === "pop").length;
  await tapMove(page, "e5", "d6");
  // the pawn taken in passing is gone, the capture popped
  expect(await pieceOn(page, "d5")).toBe("");
  expect(await pieceOn(page, "d6")).toBe("white_pawn");
  expect((await sounds(page)).filter((s) => s === "pop")).toHaveLength(pops + 1);
  for (const [from, to] of [
    ["b7", "b6"],
    ["g1", "f3"],
    ["h7", "h6"],
    ["f1", "c4"],
    ["g7", "g6"],
  ]) {
    await tapMove(page, from, to);
  }
  await tapMove(page, "e1", "g1");
  expect([await pieceOn(page, "g1"), await pieceOn(page, "f1"), await pieceOn(page, "h1")]).toEqual([
    "white_king",
    "white_rook",
    "",
  ]);
  expect(await fen(page)).toMatch(/^rnbqkbnr\/2p1pp2\/pp1P2pp\/8\/2B5\/5N2\/PPPP1PPP\/RNBQ1RK1 b kq /);
  expect((await sounds(page)).filter((s) => s === "move").length).toBeGreaterThanOrEqual(11);
  expect(player.errors).toEqual([]);
});

test("the settings tab's move-indicator switch: on, a picked piece marks its targets; off, it marks none", async () => {
  const player = await harness.newPlayer({ viewport: { width: 360, height: 640 } });
  const { page } = player;
  await signUpAsGuest(page, harness.baseUrl);
  /** Starts a hotseat game on the development page, picks the knight on g1: its marked targets. */
  const markedTargets = async () => {
    await page.goto(`${harness.baseUrl}/dev.html?screen=match`);
    await page.getByTestId("opponent-hotseat").click();
    await page.getByTestId("time-offNoLimit").click();
    await page.getByTestId("start-game").click();
    await page.locator('[data-testid="chess-board"][data-visible="true"]').waitFor();
    await tapSquare(page, "g1");
    await expect.poll(() => square(page, "g1").getAttribute("data-selected")).toBe("true");
    expect(await page.locator('[data-target="true"]').count()).toBe(2);
    return page.getByTestId("mark-target").count();
  };
  expect(await markedTargets()).toBe(2);
  await page.goto(harness.baseUrl);
  await page.getByTestId("tab-settings").tap();
  const row = page.getByTestId("settings-chessmoveindicators");
  await row.scrollIntoViewIfNeeded();
  expect(await row.getAttribute("data-switch-on")).toBe("true");
  await page.getByTestId("settings-chessmoveindicators-switch").tap();
  await expect.poll(() => row.getAttribute("data-switch-on")).toBe("false");
  await settled(page);
  await player.screenshot("chess-settings-indicators-off");
  expect(await markedTargets()).toBe(0);
  expect(player.errors).toEqual([]);
});

test("hotseat: the tie warning shows at the 90th half-move without a pawn move or capture", async () => {
  const player = await startGame({ opponent: "hotseat" });
  const { page } = player;
  await page.evaluate(() => {
    (window as unknown as Hooks).__test.manager.game.logic.halfmoveClock = 88;
  });
  await tapMove(page, "g1", "f3");
  // the 89th: the state has been adopted and the turn passed, and no warning came with it
  await expect.poll(() => pieceOn(page, "f3")).toBe("white_knight");
  await settled(page);
  expect(await page.getByTestId("dialog-yes").count()).toBe(0);
  await tapMove(page, "g8", "f6");
  await page.getByTestId("dialog-yes").waitFor();
  await settled(page);
  await player.screenshot("chess-tie-warning-light-390");
  await page.getByTestId("dialog-yes").click();
  await page.getByTestId("dialog-yes").waitFor({ state: "detached" });
  expect(player.errors).toEqual([]);
});

/** The move to play: a mate if there is one, else the most valuable capture, else the first legal move. */
function chooseMove(logic: ChessLogic): ChessMove {
  const moves = logic.getLegalMoves();
  const value = (m: ChessMove) => {
    const after = logic.copy();
    after.applyMove(m);
    if (after.isCheckmate()) return 100;
    const taken = logic.pieceAt(m.toX, m.toY);
    return taken === null ? 0 : [0, 9, 5, 3, 3, 1][taken.type];
  };
  return moves.reduce((best, m) => (value(m) > value(best) ? m : best), moves[0]);
}

const squareName = (x: number, y: number) => String.fromCharCode(97 + x) + String(y + 1);

// forty answers of at least a second each, on a machine that may be busy: a longer limit
test("against the computer (easy): every answer is legal and in time, to the end or 40 moves", async () => {
  const player = await startGame({ opponent: "ai" });
  const { page } = player;
  const ended = () => page.evaluate(() => (window as unknown as Hooks).__test.manager.game.isGameEnd);
  // the board's own view of whose turn it is
  const myTurn = async () => (await page.getByTestId("chess-board").getAttribute("data-my-turn")) === "true";
  const answerTimes: number[] = [];
  // the computer may have the first move
  await expect
    .poll(async () => (await ended()) || (await myTurn()), { timeout: TIME_LIMIT_MS + 3000 })
    .toBe(true);
  for (let moves = 0; moves < 40 && !(await ended()); moves++) {
    const logic = chessFromFen(await fen(page));
    const mine = chooseMove(logic);
    const started = Date.now();
    await tapMove(page, squareName(mine.fromX, mine.fromY), squareName(mine.toX, mine.toY));
    logic.applyMove(mine);
    if (logic.endState !== 0) break;
    // the offline move reaches the game a task after the tap: until then the game still shows the
    // position before it, with the last answer as its last move
    const position = (f: string) => f.split(" ").slice(0, 2).join(" ");
    const waiting = [position(logic.getFEN()), position(await fen(page))];
    await expect
      .poll(async () => waiting.includes(position(await fen(page))), {
        timeout: TIME_LIMIT_MS + AI_PACING_MS + 3000,
        interval: 50,
      })
      .toBe(false);
    // the answer has arrived when the board shows a last move other than mine
    await expect
      .poll(
        async () =>
          (
            await page
              .locator('[data-last="true"]')
              .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")))
          ).join(),
        { timeout: TIME_LIMIT_MS + AI_PACING_MS + 3000, interval: 50 },
      )
      .not.toBe([`square-${mine.fromX}-${mine.fromY}`, `square-${mine.toX}-${mine.toY}`].sort().join());
    answerTimes.push(Date.now() - started);
    const answered = chessFromFen(await fen(page));
    const last = await page.evaluate(() => {
      const m = (window as unknown as Hooks).__test.manager.game.logic.lastMove;
      return m === null ? null : { ...m };
    });
    if (last === null) throw new Error("no answer");
    const answer = new ChessMove(
      last.fromX,
      last.fromY,
      last.toX,
      last.toY,
      last.promotion as PieceType | null,
    );
    expect(logic.getLegalMoves().some((m) => m.equals(answer))).toBe(true);
    logic.applyMove(answer);
    expect(logic.getFEN().split(" ").slice(0, 4)).toEqual(answered.getFEN().split(" ").slice(0, 4));
    await expect.poll(async () => (await ended()) || (await myTurn())).toBe(true);
  }
  expect(answerTimes.length).toBeGreaterThan(0);
  for (const ms of answerTimes) {
    expect(ms).toBeGreaterThanOrEqual(AI_PACING_MS);
    expect(ms).toBeLessThan(TIME_LIMIT_MS + AI_PACING_MS + 1500);
  }
  if (await ended()) {
    await page.locator('[data-testid="game-end"][data-visible="true"]').waitFor();
    const final = chessFromFen(await fen(page));
    if (final.isCheckmate()) expect(await sounds(page)).toContain("checkmate");
  }
  await settled(page);
  await player.screenshot("chess-ai-light-390");
  console.log(
    `chess vs easy: ${answerTimes.length} answers, slowest ${Math.max(...answerTimes)} ms, ended ${await ended()}`,
  );
  expect(player.errors).toEqual([]);
}, 120_000);

test.each([
  { mode: "light", width: 360, height: 640 },
  { mode: "light", width: 390, height: 844 },
  { mode: "dark", width: 360, height: 640 },
  { mode: "dark", width: 390, height: 844 },
  { mode: "classic", width: 390, height: 844 },
] as const)(
  "the board in $mode mode at $width × $height, inside the screen",
  async ({ mode, width, height }) => {
    const player = await startGame({ opponent: "hotseat", mode, viewport: { width, height } });
    const { page } = player;
    await tapMove(page, "e2", "e4");
    await tapMove(page, "f7", "f6");
    await tapMove(page, "d1", "h5");
    // black is in check: the king's square is marked; a pick shows the piece's one target
    expect(await square(page, "e8").getAttribute("data-check")).toBe("true");
    await tapSquare(page, "g7");
    await expect.poll(() => page.locator('[data-target="true"]').count()).toBe(1);
    const box = await page.getByTestId("board-picture").boundingBox();
    expect(
      box && box.x >= 0 && box.x + box.width <= width && box.y >= 0 && box.y + box.height <= height,
    ).toBe(true);
    await settled(page);
    await player.screenshot(`chess-board-${mode}-${width}`);
    expect(player.errors).toEqual([]);
    await player.context.close();
  },
);

test("online: the second player's board is turned; moves cross the server both ways", async () => {
  const [ann, ben] = await lobbyGame(harness);
  const [first, second] = await moverOf(ann, ben);
  for (const side of [first, second])
    await side.player.page.locator('[data-testid="chess-board"][data-visible="true"]').waitFor();
  expect(await first.player.page.getByTestId("chess-board").getAttribute("data-rotation")).toBe("0");
  expect(await second.player.page.getByTestId("chess-board").getAttribute("data-rotation")).toBe("2");
  // black's pieces stand at the bottom of the turned board
  const bottomLeft = await second.player.page.evaluate(() => {
    const box = document.querySelector('[data-testid="board-picture"]')?.getBoundingClientRect();
    if (!box) return null;
    const c = box.width / 8;
    return document
      .elementFromPoint(box.left + c / 2, box.bottom - c / 2)
      ?.closest("[data-piece]")
      ?.getAttribute("data-piece");
  });
  expect(bottomLeft).toBe("black_rook");
  // a tap on the other side's turn does nothing
  await tapSquare(second.player.page, "e7");
  await expect
    .poll(async () =>
      (await second.player.page.evaluate(() => (window as unknown as Hooks).__test.log)).includes(
        "not my turn!!",
      ),
    )
    .toBe(true);
  expect(await second.player.page.locator('[data-selected="true"]').count()).toBe(0);

  await tapMove(first.player.page, "e2", "e4");
  await expect.poll(() => pieceOn(second.player.page, "e4")).toBe("white_pawn");
  const moves = await harness.control.framesOf("gameMove", first.userId);
  expect(moves.at(-1)).toMatchObject({ playerKey: "white", x0: 4, y0: 1, x1: 4, y1: 3 });
  await tapMove(second.player.page, "d7", "d5");
  await expect.poll(() => pieceOn(first.player.page, "d5")).toBe("black_pawn");
  await tapMove(first.player.page, "e4", "d5");
  await expect.poll(() => pieceOn(second.player.page, "d5")).toBe("white_pawn");
  // the server's echo of each own move neither slid nor sounded again: one "move" per move shown
  await expect
    .poll(() => second.player.page.getByTestId("chess-board").getAttribute("data-sliding"))
    .toBe("false");
  const firstSounds = await playedSounds(first.player.page);
  expect(firstSounds.filter((s) => s === "move")).toHaveLength(3);
  expect(firstSounds.filter((s) => s === "pop")).toHaveLength(1);
  await settled(second.player.page);
  await second.player.screenshot("chess-online-second-light-390");
  expect(first.player.errors).toEqual([]);
  expect(second.player.errors).toEqual([]);
});
