/**
 * A cell in a game's own board coordinates. Each game declares its own `Position` subclass, and
 * positions of different games never compare equal.
 */
export class GridPosition {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof GridPosition &&
      other.constructor === this.constructor &&
      other.x === this.x &&
      other.y === this.y
    );
  }

  toString(): string {
    return `Position: x=${this.x} y=${this.y}`;
  }
}
