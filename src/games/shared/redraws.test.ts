import { expect, test } from "vitest";
import { holdRedraws, type RedrawOrder, requestRedraw } from "./redraws.ts";

/** A view that logs its redraws, and the end of the task it redrew in (a microtask of that task). */
function view(log: string[], name: string): () => void {
  return () => {
    log.push(name);
    queueMicrotask(() => log.push(`${name} task ends`));
  };
}

/** Resolves once `name` has redrawn and its task has ended. */
function drawn(log: string[], name: string): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (log.includes(`${name} task ends`) ? resolve() : setTimeout(check, 1));
    check();
  });
}

interface Case {
  name: string;
  /** Asks for redraws, in or out of a delivery; answers what the log holds when it returns. */
  run: (log: string[], ask: (name: string, order: RedrawOrder) => () => void) => string[];
  /** The last view to redraw: once it has, the log is complete. */
  last: string;
  during: string[];
  after: string[];
}

const cases: Case[] = [
  {
    name: "outside a delivery a view redraws at once",
    run: (log, ask) => {
      ask("panel", "around");
      return [...log];
    },
    last: "panel",
    during: ["panel"],
    after: ["panel", "panel task ends"],
  },
  {
    name: "during one, the board redraws in a task after it, the pieces around it in a task after the board's",
    run: (log, ask) => {
      holdRedraws(() => {
        ask("panel", "around");
        ask("board", "board");
      });
      return [...log];
    },
    last: "panel",
    during: [],
    after: ["board", "board task ends", "panel", "panel task ends"],
  },
  {
    name: "a view asked for twice redraws once; one gone meanwhile not at all",
    run: (log, ask) => {
      holdRedraws(() => {
        ask("board", "board");
        ask("board", "board");
        const cancel = ask("gone", "board");
        ask("panel", "around");
        cancel();
      });
      return [...log];
    },
    last: "panel",
    during: [],
    after: ["board", "board task ends", "panel", "panel task ends"],
  },
  {
    name: "a delivery inside another waits for the outer one",
    run: (log, ask) => {
      holdRedraws(() => {
        holdRedraws(() => ask("board", "board"));
        log.push("inner delivery done");
        ask("clock", "board");
      });
      return [...log];
    },
    last: "clock",
    during: ["inner delivery done"],
    after: ["inner delivery done", "board", "clock", "board task ends", "clock task ends"],
  },
];

test.each(cases)("$name", async ({ run, last, during, after }) => {
  const log: string[] = [];
  const views = new Map<string, () => void>();
  const ask = (name: string, order: RedrawOrder) => {
    const redraw = views.get(name) ?? view(log, name);
    views.set(name, redraw);
    return requestRedraw(redraw, order);
  };
  expect(run(log, ask)).toEqual(during);
  await drawn(log, last);
  expect(log).toEqual(after);
});
