/*
 * Runs the battleship rules through set-up, shooting, the opponent's targeting, game records, and
 * copies and snapshots. Boards come from `intNewGame` or the `battleshipFrom` fixture, moves go in
 * through `applyMove`, and results are read back as snapshots, records or lists of cell numbers (x
 * + 10y). Refusal tests take a snapshot first and compare the whole of it afterwards, so a partial
 * change shows up. Strength and randomness come from the shared game host, so tests that depend on
 * them set the host before asking for a shot.
 */
import { describe, expect, test } from "vitest";
import { seededRandom, setGameHost } from "../shared/host.ts";
import type { JsonMap } from "../shared/record.ts";
import { restoreLogic } from "../shared/snapshot.ts";
import { captureGameLog } from "../shared/testing/logCapture.ts";
import { BattleshipLogic, cellNumber, FLEET, Position, type Ship, sampleTop } from "./BattleshipLogic.ts";
import { battleshipFrom, FIXED_FLEET, setupMove, shot } from "./testBoards.ts";

captureGameLog(() => ({ random: seededRandom(21) }));

const cellsOf = (ship: Ship) => ship.positions.map((p) => cellNumber(p.x, p.y));
/**
 * Goes through `getPlayerShips`, which rebuilds ships from the board: the outer index is the ship
 * id while all five ships stand, and cells come in scan order, x first. A ship submitted as [34,
 * 33] would read back as [33, 34].
 */
const fleetOf = (logic: BattleshipLogic, player: number) => logic.getPlayerShips(player).map(cellsOf);

describe("set-up", () => {
  test("a new game stands two random fleets; the set-up move starts the shooting", () => {
    const logic = new BattleshipLogic();
    logic.intNewGame({ aiTeam: 0 });
    expect([
      logic.initLaterAiTeam,
      logic.aiTeam,
      logic.gamePhase,
      logic.player1SetDone,
      logic.player2SetDone,
    ]).toEqual([0, 1, 0, false, true]);
    for (const player of [0, 1]) {
      const ships = logic.getPlayerShips(player);
      // Ships are rebuilt from the cells they cover, so an overlap in the random placement would
      // show here as a ship that is too short or absent.
      expect(ships.map((s) => [s.id, s.positions.length])).toEqual(FLEET.map((length, id) => [id, length]));
    }
    logic.applyMove(setupMove(FIXED_FLEET, 0));
    // The set-up move counts as a move, hence index 1, and the turn is taken from
    // `initLaterAiTeam`, here 0.
    expect([logic.gamePhase, logic.moveIndex, logic.turnPlayerKey, logic.player1SetDone]).toEqual([
      1,
      1,
      0,
      true,
    ]);
    expect(fleetOf(logic, 0)).toEqual(FIXED_FLEET);

    const later = new BattleshipLogic();
    later.intNewGame({ aiTeam: 1 });
    later.applyMove(setupMove(FIXED_FLEET, 0));
    expect(later.turnPlayerKey).toBe(1); // the opponent shoots first
  });

  test("random fleets reach every cell, the far corner included", () => {
    const logic = new BattleshipLogic();
    logic.intNewGame({ aiTeam: 0, placeShips: false });
    const covered = new Set<number>();
    // A fleet covers 17 cells, so at least six draws are needed for all 100. The cap of 200 ends
    // the loop if some cell can't be reached, and the size check then fails. Cell 99 depends on
    // the `+ 1` in `placeShip`: a five may start at 0 to 5, and only start 5 ends on 9.
    for (let i = 0; i < 200 && covered.size < 100; i++) {
      logic.randomPlaceShips(0);
      for (const ship of logic.getPlayerShips(0)) for (const n of cellsOf(ship)) covered.add(n);
    }
    expect(covered.size).toBe(100);
  });

  // During set-up `applyMove` looks only at the player and the fleet, so a shot is refused
  // whatever cell it names. In the fleets below the ship at fault is usually the last one, so the
  // checks on the earlier ships pass first.
  test.each([
    { name: "a shot during set-up", move: () => shot(3, 3) },
    { name: "player -1", move: () => setupMove(FIXED_FLEET, -1) },
    { name: "player 2", move: () => setupMove(FIXED_FLEET, 2) },
    { name: "four ships", move: () => setupMove(FIXED_FLEET.slice(0, 4), 0) },
    {
      name: "lengths out of order",
      // Ship ids are positions in the list and fix the length, so a four in place 0 is refused
      // although the five lengths are all present.
      move: () => setupMove([FIXED_FLEET[1], FIXED_FLEET[0], ...FIXED_FLEET.slice(2)], 0),
    },
    { name: "a bent ship", move: () => setupMove([...FIXED_FLEET.slice(0, 4), [33, 44]], 0) },
    {
      name: "a ship wrapping into the next row",
      // 9 and 10 follow each other as numbers but are (9, 0) and (0, 1). Only the comparison of
      // rows in `fleetProblem` tells them apart from a horizontal two.
      move: () => setupMove([...FIXED_FLEET.slice(0, 4), [9, 10]], 0),
    },
    { name: "a ship with a gap", move: () => setupMove([...FIXED_FLEET.slice(0, 4), [33, 35]], 0) },
    { name: "a cell off the board", move: () => setupMove([...FIXED_FLEET.slice(0, 4), [99, 100]], 0) },
    { name: "overlapping ships", move: () => setupMove([...FIXED_FLEET.slice(0, 4), [56, 57]], 0) },
  ])("$name is refused and changes nothing", ({ move }) => {
    const logic = new BattleshipLogic();
    logic.intNewGame({ aiTeam: 0 });
    const before = logic.toSnapshot();
    logic.applyMove(move());
    expect(logic.toSnapshot()).toEqual(before);
  });

  // These ships keep to rows 6 to 9. The ship under test replaces the one with its id and stands
  // in rows 0 to 4, so only the board's edge can hinder its turn.
  const FAR = [
    [90, 91, 92, 93, 94],
    [96, 97, 98, 99],
    [70, 71, 72],
    [60, 61, 62],
    [80, 81],
  ];
  // The pivot is the cell at index floor(length / 2). For the five that is (2, 0): a column about
  // it would need rows -2 to 2, so the search takes the nearest fit, two rows up, giving rows 0 to
  // 4. The two pivots on (4, 3) and covers (4, 2) and (4, 3).
  test.each([
    {
      name: "a horizontal five turns into a column about its centre, pushed onto the board",
      id: 0,
      ship: [0, 1, 2, 3, 4],
      turned: [2, 12, 22, 32, 42],
    },
    { name: "a two turns about its second cell", id: 4, ship: [33, 34], turned: [24, 34] },
    { name: "a vertical three turns into a row", id: 2, ship: [15, 25, 35], turned: [24, 25, 26] },
  ])("rotate: $name", ({ id, ship, turned }) => {
    const logic = new BattleshipLogic();
    logic.intNewGame({ aiTeam: 0, placeShips: false });
    logic.applyMove(
      setupMove(
        FAR.map((cells, i) => (i === id ? ship : cells)),
        0,
      ),
    );
    expect(logic.rotateShip(0, ship[0] % 10, Math.floor(ship[0] / 10))).toBe(true);
    expect(fleetOf(logic, 0)[id]).toEqual(turned);
  });

  test("rotate without a place leaves the ship where it was", () => {
    const logic = new BattleshipLogic();
    logic.intNewGame({ aiTeam: 0, placeShips: false });
    // a five on row 0 under a wall of ships on row 1 has no column within reach
    const fleet = [
      [0, 1, 2, 3, 4],
      [10, 11, 12, 13],
      [14, 15, 16],
      [20, 21, 22],
      [23, 24],
    ];
    logic.applyMove(setupMove(fleet, 0));
    // The pivot (2, 0) may move two cells each way, so columns 0 to 4 are tried. Only a shift of
    // two rows up keeps the five on the board, and it then crosses row 1, which is filled from x =
    // 0 to 6.
    expect(logic.rotateShip(0, 0, 0)).toBe(false);
    // `rotateShip` lifts the ship off the board before it searches, so this also checks that the
    // cells are put back after a failed search.
    expect(fleetOf(logic, 0)).toEqual(fleet);
    expect(logic.rotateShip(0, 9, 9)).toBe(false); // no ship there
  });

  // `at` is the grabbed cell, `d` the step, and `cells` the ship's place after the attempt. Moving
  // 33, 34 one to the right lands on its own cell 34, which works only because `shiftShip` clears
  // the ship's old cells before testing the new ones.
  test.each([
    { name: "one cell right", at: [3, 3], d: [1, 0], ok: true, cells: [34, 35] },
    { name: "down onto row 2", at: [3, 3], d: [0, -1], ok: true, cells: [23, 24] },
    { name: "off the board", at: [9, 9], d: [1, 0], ok: false, cells: [79, 89, 99] },
    { name: "onto another ship", at: [3, 3], d: [1, 2], ok: false, cells: [33, 34] },
    { name: "from an empty cell", at: [8, 8], d: [1, 0], ok: false, cells: null },
  ])("shift $name", ({ at, d, ok, cells }) => {
    const logic = battleshipFrom({ gamePhase: 0 });
    const others = fleetOf(logic, 0).filter((ship) => cells === null || !ship.includes(at[0] + 10 * at[1]));
    expect(logic.shiftShip(0, at[0], at[1], d[0], d[1])).toBe(ok);
    if (cells !== null) {
      // The grabbed cell travels with the ship, so after a successful shift the ship is looked up
      // at the target, for example (4, 3) after a step right from (3, 3).
      const moved = ok ? [at[0] + d[0], at[1] + d[1]] : at;
      expect(cellsOf(logic.findShipAtPosition(0, moved[0], moved[1])!)).toEqual(cells);
    }
    for (const ship of others) expect(fleetOf(logic, 0)).toContainEqual(ship);
  });
});

describe("shooting", () => {
  test("water passes the turn, a hit keeps it, the 17th hit wins", () => {
    const logic = battleshipFrom({ turn: 0 });
    logic.applyMove(shot(9, 0)); // water on player 1's board
    expect([logic.turnPlayerKey, logic.getFieldStatus(9, 0, 1), logic.getFieldStatus(8, 0, 1)]).toEqual([
      1, 1, 0,
    ]);
    // The index reaches 3 because the fixture starts at 1, as if the set-up move had been made,
    // and two shots follow.
    logic.applyMove(shot(0, 0)); // player 1 hits player 0's five
    expect([logic.turnPlayerKey, logic.getFieldStatus(0, 0, 0), logic.moveIndex]).toEqual([1, 2, 3]);
    // Cell 0 is already hit and a second shot there would be refused. Of the 16 cells left, the
    // loop fires 15, making 16 hits: four ships are sunk and one still has a cell afloat.
    const cells = FIXED_FLEET.flat().filter((n) => n !== 0);
    for (const n of cells.slice(0, -1)) logic.applyMove(shot(n % 10, Math.floor(n / 10)));
    expect([logic.endState, logic.turnPlayerKey, logic.getTotalShipsSunk(0)]).toEqual([0, 1, 4]);
    expect(logic.isAllSunk()).toBe(false);
    const last = cells[cells.length - 1];
    logic.applyMove(shot(last % 10, Math.floor(last / 10)));
    expect([logic.endState, logic.winTeamKey, logic.isAllSunk(), logic.getTotalShipsSunk(0)]).toEqual([
      1,
      1,
      true,
      5,
    ]);
    const record = logic.getGameState();
    logic.applyMove(shot(9, 9));
    expect(logic.getGameState()).toEqual(record); // nothing after the end
  });

  test("a cell shot before is refused: the turn neither passes nor stays by it, nothing counts", () => {
    for (const [x, y] of [
      [0, 0], // a hit
      [9, 0], // water
    ]) {
      // The lists are indexed by the board's owner. Player 0 is to shoot, so the used cells lie on
      // player 1's board, and 100 - 2 = 98 shots remain.
      const logic = battleshipFrom({ hits: [[], [0]], water: [[], [9]], turn: 0 });
      const before = logic.toSnapshot();
      logic.applyMove(shot(x, y));
      expect(logic.toSnapshot()).toEqual(before);
      expect(logic.getAllMoves()).toHaveLength(98);
    }
  });

  test("a shot off the board changes nothing", () => {
    const logic = battleshipFrom();
    const before = logic.toSnapshot();
    // The bounds check has to come before the field lookup: column 10 does not exist, so reading a
    // cell from it would throw.
    logic.applyMove(shot(10, 0));
    logic.applyMove(shot(-1, -1));
    expect(logic.toSnapshot()).toEqual(before);
  });

  test("sunk ships and the fleet without them", () => {
    const logic = battleshipFrom({ hits: [[33, 34, 0], []], turn: 1 });
    expect(logic.getPlayerShips(0, { includeSunk: false }).map((s) => s.id)).toEqual([0, 1, 2, 3]);
    expect(logic.getTotalShipsSunk(0)).toBe(1);
    expect(logic.findShipAtPosition(0, 4, 3)?.id).toBe(4);
    expect(logic.findShipAtPosition(0, 8, 8)).toBeNull();
  });
});

describe("targeting", () => {
  // On an empty board each placement adds 10 + 1 = 11. A centre cell lies in 5 + 4 + 3 + 3 + 2 =
  // 17 placements per direction, so 34 × 11 = 374. One step out the five loses a placement in one
  // direction: 33 × 11 = 363. A corner has one placement per ship and direction: 10 × 11 = 110.
  test("the heat before any shot: 374 in the centre, 363 around it, 110 in the corners", () => {
    const heat = battleshipFrom().getHeatMap(0);
    const at = (cells: number[][]) => cells.map(([x, y]) => heat[x][y]);
    expect(
      at([
        [4, 4],
        [4, 5],
        [5, 4],
        [5, 5],
      ]),
    ).toEqual([374, 374, 374, 374]);
    expect(
      at([
        [3, 4],
        [3, 5],
        [6, 4],
        [6, 5],
        [4, 3],
        [5, 3],
        [4, 6],
        [5, 6],
      ]),
    ).toEqual(new Array(8).fill(363));
    expect(
      at([
        [0, 0],
        [0, 9],
        [9, 0],
        [9, 9],
      ]),
    ).toEqual([110, 110, 110, 110]);
    expect(Math.max(...heat.flat())).toBe(374);
  });

  // Both strengths choose among at most three cells, and four tie for the highest heat, so every
  // candidate is a centre cell. Easy takes ten candidates and would reach beyond them.
  test.each(["medium", "hard"])("the first %s shot falls on a centre cell", (strength) => {
    setGameHost({ aiStrength: () => strength });
    for (let seed = 0; seed < 10; seed++) {
      setGameHost({ random: seededRandom(seed) });
      const move = battleshipFrom({ turn: 1 }).predictBestMove();
      expect([44, 45, 54, 55]).toContain(cellNumber(move.x, move.y));
    }
  });

  // `at` is the placement's first cell and `sunk` lists ship ids. Each hit multiplies 10 by 10, so
  // two hits give 1000. Start 8 with length 3 needs 11 columns and fails, while start 7 ends
  // exactly on row 9.
  test.each([
    {
      name: "open water",
      at: [6, 0],
      length: 3,
      horizontal: true,
      water: [],
      hits: [],
      sunk: [],
      weight: 10,
    },
    {
      name: "one hit afloat",
      at: [0, 0],
      length: 3,
      horizontal: true,
      water: [],
      hits: [1],
      sunk: [],
      weight: 100,
    },
    {
      name: "two hits afloat",
      at: [0, 0],
      length: 3,
      horizontal: true,
      water: [],
      hits: [1, 2],
      sunk: [],
      weight: 1000,
    },
    {
      name: "through water",
      at: [0, 0],
      length: 3,
      horizontal: true,
      water: [2],
      hits: [],
      sunk: [],
      weight: -1,
    },
    {
      name: "through a sunk ship",
      at: [2, 3],
      length: 3,
      horizontal: true,
      water: [],
      hits: [33, 34],
      sunk: [4],
      weight: -1,
    },
    {
      name: "over the edge",
      at: [8, 0],
      length: 3,
      horizontal: true,
      water: [],
      hits: [],
      sunk: [],
      weight: -1,
    },
    {
      name: "down a column to the edge",
      at: [9, 7],
      length: 3,
      horizontal: false,
      water: [],
      hits: [],
      sunk: [],
      weight: 10,
    },
  ])("canPlaceShipAt through $name is $weight", ({ at, length, horizontal, water, hits, sunk, weight }) => {
    const logic = battleshipFrom({ water: [water, []], hits: [hits, []] });
    // `canPlaceShipAt` relies on the caller's list of sunk ships. Without ship 4 in it, the
    // placement over 32, 33 and 34 would count two hits and weigh 1000 instead of -1.
    const sunkShips = logic.getPlayerShips(0).filter((s) => (sunk as number[]).includes(s.id));
    expect(logic.canPlaceShipAt(0, at[0], at[1], length, horizontal, sunkShips)).toBe(weight);
  });

  // Moves 4 and 5 sit on either side of the point where hard narrows from three candidates to one.
  // An unknown strength gets a single candidate.
  test.each([
    { strength: "easy", moveIndex: 1, top: 10 },
    { strength: "medium", moveIndex: 30, top: 3 },
    { strength: "hard", moveIndex: 4, top: 3 },
    { strength: "hard", moveIndex: 5, top: 1 },
    { strength: "other", moveIndex: 0, top: 1 },
  ])("$strength at move $moveIndex picks among $top", ({ strength, moveIndex, top }) => {
    expect(sampleTop(strength, moveIndex)).toBe(top);
  });

  test.each(["easy", "medium", "hard"])(
    "%s sinks a fixed fleet in at most 100 shots, never the same cell twice",
    (strength) => {
      setGameHost({ aiStrength: () => strength });
      for (let seed = 1; seed <= 15; seed++) {
        setGameHost({ random: seededRandom(seed) });
        const logic = battleshipFrom({ turn: 1 });
        const shots = new Set<number>();
        let count = 0;
        // A miss hands the turn to player 0, and the next applied shot would then land on player
        // 1's board, so the turn is set back before each shot. The repeat check also keeps the
        // loop finite: a refused shot would change nothing and could be chosen again.
        while (logic.endState === 0) {
          logic.turnPlayerKey = 1; // only the opponent's shots are of interest
          const move = logic.predictBestMove();
          const n = cellNumber(move.x, move.y);
          expect(shots.has(n)).toBe(false);
          shots.add(n);
          logic.applyMove(move);
          count++;
        }
        expect(logic.winTeamKey).toBe(1);
        expect(count).toBeLessThanOrEqual(100);
      }
    },
  );
});

describe("records", () => {
  test("round-trips, fleets in scan order and id order", () => {
    // The cell lists are written in scan order, column by column, because the record is produced
    // that way. Cells 1 and 10 would come back as 10, 1.
    const logic = battleshipFrom({ water: [[9, 19], [5]], hits: [[0, 33], [20]], turn: 1, moveIndex: 6 });
    const record = logic.getGameState();
    expect(record).toEqual({
      gamePhase: 1,
      moveIndex: 6,
      turn: 1,
      win: -1,
      boardHitWater: [[9, 19], [5]],
      boardHitShip: [[0, 33], [20]],
      ships: [FIXED_FLEET, FIXED_FLEET],
      player2SetDone: true,
      player1SetDone: true,
    });
    const reader = new BattleshipLogic();
    reader.updateState({ state: record });
    expect(reader.getGameState()).toEqual(record);
    // The record doesn't carry `initLaterAiTeam` or the game's id, so only the boards of the two
    // snapshots are compared.
    expect(reader.toSnapshot().boards).toEqual(logic.toSnapshot().boards);
  });

  test('a record whose "turn" made the 17th hit reads back as won by that side; "win" is not read', () => {
    // The winner is derived by counting hits on the board opposite `turn`: 17 on player 1's board
    // with turn 0 make player 0 the winner. The contradicting `win: 1` below must not alter that.
    const logic = battleshipFrom({ hits: [[], FIXED_FLEET.flat()], turn: 0 });
    expect([logic.endState, logic.winTeamKey]).toEqual([1, 0]);
    const reader = new BattleshipLogic();
    reader.updateState({ state: { ...logic.getGameState(), win: 1 } });
    expect(reader.winTeamKey).toBe(0);
  });

  test("a hit that no listed ship covers stays a hit without a ship; reading keeps the game's id", () => {
    const logic = battleshipFrom();
    logic.logicId = 4242;
    // No ship covers cell 88, so the field is marked as shot with no ship and reads as status 1,
    // the same as water, although it was listed among the ship hits.
    logic.updateState({ state: { ...logic.getGameState(), boardHitShip: [[88], []] } });
    expect([logic.getFieldStatus(8, 8, 0), logic.logicId]).toEqual([1, 4242]);
  });

  // A function, so each case alters a record of its own. The table calls it while the suite is
  // being collected, before any test has run.
  const good = () => battleshipFrom().getGameState();
  test.each([
    { name: "turn as text", state: { ...good(), turn: "white" } },
    { name: "turn 2", state: { ...good(), turn: 2 } },
    { name: "phase 3", state: { ...good(), gamePhase: 3 } },
    { name: "one board of hits", state: { ...good(), boardHitShip: [[]] } },
    { name: "a hit off the board", state: { ...good(), boardHitWater: [[100], []] } },
    { name: "a fleet that is no list", state: { ...good(), ships: [7, []] } },
    {
      name: "two ships on a cell",
      state: {
        ...good(),
        ships: [
          [
            [1, 2],
            [2, 3],
          ],
          [],
        ],
      },
    },
    { name: "an empty ship", state: { ...good(), ships: [[[]], []] } },
    { name: "a set-up flag as text", state: { ...good(), player1SetDone: "true" } },
  ])("$name is refused and changes nothing", ({ state }) => {
    // The board starts with a hit, a water shot and player 1 to move, so a reset or half-read
    // record would differ from the snapshot.
    const logic = battleshipFrom({ hits: [[0], []], water: [[9], []], turn: 1 });
    const snapshot = logic.toSnapshot();
    expect(() => logic.updateState({ state: state as JsonMap })).toThrow(/malformed game record/);
    expect(logic.toSnapshot()).toEqual(snapshot);
  });

  test("cell numbers", () => {
    expect(cellNumber(3, 7)).toBe(73);
    const logic = battleshipFrom({ hits: [[73], []] });
    expect(logic.boards[0][3][7].hit).toBe(true);
  });
});

describe("copies and pictures", () => {
  test("a copy shares nothing and keeps each ship's cells on one ship", () => {
    const logic = battleshipFrom({ gamePhase: 0 });
    const copy = logic.copy();
    expect(copy.toSnapshot()).toEqual(logic.toSnapshot());
    expect(copy.boards[0][0][0].ship).not.toBe(logic.boards[0][0][0].ship);
    // Sharing has to survive the copy: `shiftShip` stores the new positions on one ship object,
    // and cells holding separate copies would keep the old ones.
    expect(copy.boards[0][0][0].ship).toBe(copy.boards[0][4][0].ship);
    copy.shiftShip(0, 0, 0, 0, 1);
    expect(fleetOf(logic, 0)).toEqual(FIXED_FLEET);
  });

  test("snapshot carries every field", () => {
    // The values here and below are set away from their defaults, so a field left out of the
    // snapshot or the restore would show as a difference.
    const logic = battleshipFrom({ hits: [[0], [34]], water: [[9], []], turn: 1 });
    logic.logicId = 99;
    logic.initLaterAiTeam = 1;
    logic.setTimeOut();
    const back = restoreLogic(structuredClone(logic.toSnapshot())) as BattleshipLogic;
    expect(back).toBeInstanceOf(BattleshipLogic);
    expect(back.toSnapshot()).toEqual(logic.toSnapshot());
    // Ships are stored once per board and cells refer to them by index, which is how the restored
    // cells come to share one object again.
    expect(back.boards[0][0][0].ship).toBe(back.boards[0][1][0].ship);
  });

  test("the debug picture", () => {
    const lines = battleshipFrom({ hits: [[0], []], water: [[10], []] })
      .getPrettyBoardState()
      .split("\n");
    expect(lines[0]).toBe("Player 1's turn:");
    expect(lines[1]).toBe("Player 1's board:");
    expect(lines[11]).toBe("\u{1F534}" + "\u{1F7E4}".repeat(4) + "\u{1F535}".repeat(5)); // row 0
    expect(lines[10].startsWith("\u2B1C\uFE0F")).toBe(true); // row 1
    expect(lines[13]).toBe("Player 2's board:");
    expect(new Position(1, 2).toString()).toBe("Position: x=1 y=2");
  });
});
