/** Filled in by its own issue; the Manager holds one instance. */
export class Ads {}
