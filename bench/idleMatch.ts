export async function benchIdleMatch(): Promise<void> {}
