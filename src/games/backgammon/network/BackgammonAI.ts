import { type Late, late } from "../../../util/late.ts";
import { gameHost } from "../../shared/host.ts";
import { INPUT_SIZE } from "../pointCounts.ts";

export const HIDDEN_UNITS = 80;
const TEST_INPUT_VALUE = 0.234234;
export const WEIGHTS_FOLDER = "assets/graphics/specific/";

/** A dense single-precision matrix, row-major. */
export class Float32Matrix {
  readonly data: Float32Array;

  constructor(
    readonly rows: number,
    readonly cols: number,
    data?: Float32Array,
  ) {
    this.data = data ?? new Float32Array(rows * cols);
  }

  /** Rows of numbers; the first row's length sets the width, and every row must have it. */
  static fromRows(rows: number[][]): Float32Matrix {
    const cols = rows[0]?.length ?? 0;
    const matrix = new Float32Matrix(rows.length, cols);
    rows.forEach((row, r) => {
      if (row.length !== cols) throw new Error(`matrix row ${r} has ${row.length} values, not ${cols}`);
      matrix.data.set(row, r * cols);
    });
    return matrix;
  }

  get(row: number, col: number): number {
    return this.data[row * this.cols + col];
  }

  transpose(): Float32Matrix {
    const result = new Float32Matrix(this.cols, this.rows);
    for (let r = 0; r < this.rows; r++) {
      for (let c = 0; c < this.cols; c++) result.data[c * this.rows + r] = this.data[r * this.cols + c];
    }
    return result;
  }

  /** this · other + bias (bias of one row, broadcast), summed in double precision. */
  multiplyAdd(other: Float32Matrix, bias: Float32Matrix): Float32Matrix {
    if (this.cols !== other.rows || bias.cols !== other.cols) {
      throw new Error(`cannot multiply ${this.rows}x${this.cols} by ${other.rows}x${other.cols}`);
    }
    const result = new Float32Matrix(this.rows, other.cols);
    for (let r = 0; r < this.rows; r++) {
      for (let c = 0; c < other.cols; c++) {
        let sum = bias.data[c];
        for (let k = 0; k < this.cols; k++) {
          const x = this.data[r * this.cols + k];
          if (x !== 0) sum += x * other.data[k * other.cols + c];
        }
        result.data[r * other.cols + c] = sum;
      }
    }
    return result;
  }
}

/** Reads a text asset; rejects when it is missing. */
export type TextLoader = (path: string) => Promise<string>;

const fetchText: TextLoader = async (path) => {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
};

/**
 * Comma-separated numbers (one trailing comma allowed) cut into rows of `rowLength`, then
 * transposed. A piece that is not a number throws.
 */
export function parseWeights(text: string, rowLength: number, name = "weights"): Float32Matrix {
  const body = text.endsWith(",") ? text.slice(0, -1) : text;
  const values = body.split(",").map((piece, i) => {
    const trimmed = piece.trim();
    const value = trimmed === "" ? Number.NaN : Number(trimmed);
    if (!Number.isFinite(value)) throw new Error(`${name}: value ${i} "${piece}" is not a number`);
    return value;
  });
  const rows: number[][] = [];
  for (let i = 0; i < values.length; i += rowLength) rows.push(values.slice(i, i + rowLength));
  return Float32Matrix.fromRows(rows).transpose();
}

function sigmoidValue(v: number): number {
  return 1 / (Math.exp(-v) + 1);
}

/** The weight files in the order they are read, with the row length each is cut into. */
const WEIGHT_FILES: readonly (readonly [string, number])[] = [
  ["hidden_weight.csv", INPUT_SIZE],
  ["hidden_bias.csv", 1],
  ["output_weight.csv", HIDDEN_UNITS],
  ["output_bias.csv", 1],
];

/** The position network: 198 inputs, 80 hidden units, one output rating the position for white. */
export class BackgammonAI {
  private readonly _hidden_w: Late<Float32Matrix> = late("hidden_w"); // 198 × 80
  private readonly _hidden_b: Late<Float32Matrix> = late("hidden_b"); // 1 × 80
  private readonly _out_w: Late<Float32Matrix> = late("out_w"); // 80 × 1
  private readonly _out_b: Late<Float32Matrix> = late("out_b"); // 1 × 1

  constructor(
    private readonly load: TextLoader = fetchText,
    private readonly folder = WEIGHTS_FOLDER,
  ) {}

  get hidden_w(): Float32Matrix {
    return this._hidden_w.get();
  }
  get hidden_b(): Float32Matrix {
    return this._hidden_b.get();
  }
  get out_w(): Float32Matrix {
    return this._out_w.get();
  }
  get out_b(): Float32Matrix {
    return this._out_b.get();
  }

  /** The four matrices are loaded and of the right shapes. */
  get ready(): boolean {
    return this._out_b.initialized;
  }

  /**
   * Loads the four weight files. A missing or malformed file must not hold up start-up: the error
   * is logged, the answer is false, and the opponent then plays random legal moves.
   */
  async initAsync(): Promise<boolean> {
    try {
      const test = new Float32Matrix(1, INPUT_SIZE).data.fill(TEST_INPUT_VALUE);
      // the four requests go out at once (a slow network pays its latency once); they are read in order
      const texts = WEIGHT_FILES.map(([fileName]) => this.load(this.folder + fileName));
      for (const text of texts) text.catch(() => {}); // the first failure is the one reported
      const read: Float32Matrix[] = [];
      for (const [i, [fileName, rowLength]] of WEIGHT_FILES.entries())
        read.push(parseWeights(await texts[i], rowLength, fileName));
      const [hiddenW, hiddenB, outW, outB] = read;
      const shapes: [Float32Matrix, number, number, string][] = [
        [hiddenW, INPUT_SIZE, HIDDEN_UNITS, "hidden_weight.csv"],
        [hiddenB, 1, HIDDEN_UNITS, "hidden_bias.csv"],
        [outW, HIDDEN_UNITS, 1, "output_weight.csv"],
        [outB, 1, 1, "output_bias.csv"],
      ];
      for (const [m, rows, cols, name] of shapes) {
        if (m.rows !== rows || m.cols !== cols)
          throw new Error(`${name} reads as ${m.rows}x${m.cols}, not ${rows}x${cols}`);
      }
      this._hidden_w.set(hiddenW);
      this._hidden_b.set(hiddenB);
      this._out_w.set(outW);
      this._out_b.set(outB);
      gameHost().log("test forward " + this.forward(new Float32Matrix(1, INPUT_SIZE, test)));
      return true;
    } catch (error) {
      gameHost().log("backgammon network not loaded, playing random moves: " + String(error));
      return false;
    }
  }

  async convertToMat(fileName: string, rowLength: number): Promise<Float32Matrix> {
    return parseWeights(await this.load(this.folder + fileName), rowLength, fileName);
  }

  sigmoid(matrix: Float32Matrix): Float32Matrix {
    const result = new Float32Matrix(matrix.rows, matrix.cols);
    for (let i = 0; i < matrix.data.length; i++) result.data[i] = sigmoidValue(matrix.data[i]);
    return result;
  }

  /** The rating of a 1 × 198 input for white. */
  forward(input: Float32Matrix | ArrayLike<number>): number {
    if (input instanceof Float32Matrix) {
      const hidden = this.sigmoid(input.multiplyAdd(this.hidden_w, this.hidden_b));
      const out = this.sigmoid(hidden.multiplyAdd(this.out_w, this.out_b));
      return out.data[0];
    }
    return this.forwardSparse(input);
  }

  // The same sums as the matrix path, in the same order and with the same float32 stores, without
  // allocating: the move search rates thousands of positions, and most of the 198 inputs are 0.
  private readonly hidden = new Float64Array(HIDDEN_UNITS);

  private forwardSparse(input: ArrayLike<number>): number {
    const w = this.hidden_w.data;
    const h = this.hidden;
    h.set(this.hidden_b.data);
    for (let i = 0; i < INPUT_SIZE; i++) {
      const x = Math.fround(input[i]);
      if (x === 0) continue;
      const row = i * HIDDEN_UNITS;
      for (let j = 0; j < HIDDEN_UNITS; j++) h[j] += x * w[row + j];
    }
    const outW = this.out_w.data;
    let sum = this.out_b.data[0];
    for (let j = 0; j < HIDDEN_UNITS; j++) {
      const activation = Math.fround(sigmoidValue(Math.fround(h[j])));
      if (activation !== 0) sum += activation * outW[j];
    }
    return Math.fround(sigmoidValue(Math.fround(sum)));
  }
}
