/** Mounts a screen state with a counting rebuild, as its element would. */
export function mounted<S extends { mount(context: unknown, rebuild: () => void): void }>(state: S) {
  let rebuilds = 0;
  state.mount({}, () => rebuilds++);
  return { state, rebuilds: () => rebuilds };
}
