export function benchRulesProfile(): void {}
