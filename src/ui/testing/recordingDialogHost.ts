import type { DialogHost } from "../DialogHost.ts";

/** A dialog host that writes down each call: "loading", "notice <title>: <body>", "pop 1", "popRoot". */
export function recordingDialogHost(): DialogHost & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    showLoading: () => void calls.push("loading"),
    showNotice: (body, title = "") => void calls.push(`notice ${title}: ${body}`),
    pop: (num = 1) => void calls.push(`pop ${num}`),
    popRoot: () => void calls.push("popRoot"),
  };
}
