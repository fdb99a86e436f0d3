import { trKeys } from "../../../i18n/tr.ts";
import { BoardState } from "../../shared/BoardState.ts";
import type { BoardHost } from "../../shared/boardHost.ts";
import type { JsonMap } from "../../shared/record.ts";
import { ChessLogic, type ChessMove, type ChessPiece, PieceColor, PieceType } from "../ChessLogic.ts";

const [TIE_TITLE, TIE_BODY] = trKeys("tieWarningTitleChess", "tieWarningBodyChess");
export const SLIDE_MS = 300; // one slide, linear

/** A piece drawn on its way from one square to another while the slide runs. */
export interface AnimatedPiece {
  readonly piece: ChessPiece;
  readonly fromX: number;
  readonly fromY: number;
  readonly toX: number;
  readonly toY: number;
}

const TYPE_NAMES = ["king", "queen", "rook", "bishop", "knight", "pawn"]; // by PieceType
const PICTURES = "assets/graphics/specific/";

/** "white_king", the name of a piece's picture. */
export function pieceName(piece: ChessPiece): string {
  return `${piece.color === PieceColor.White ? "white" : "black"}_${TYPE_NAMES[piece.type]}`;
}

/** The picture of a piece by its name: "white_king.png" among the product's own pictures. */
export function pictureOf(name: string): string {
  return `${PICTURES}${name}.png`;
}

/** The picture of a piece. */
export function assetForPiece(piece: ChessPiece): string {
  return pictureOf(pieceName(piece));
}

/** Number of pieces on the 64 squares. */
function pieceCount(logic: ChessLogic): number {
  let count = 0;
  for (const column of logic.board) for (const piece of column) if (piece !== null) count++;
  return count;
}

/**
 * The chess board: the position it shows (its own copy of the rules), the selection, the slides
 * of the last move and the board's turn for the player who moves second.
 */
export class ChessBoardState extends BoardState {
  // one selection for the process, as a board rebuilt by the match screen keeps it
  static selectedX = -1;
  static selectedY = -1;

  readonly cellSize: number; // board edge / 8
  animatedPieces: AnimatedPiece[] = [];
  viewLogic = new ChessLogic(); // a new game until the first state
  boardRotation = 0; // quarter turns: 0, or 2 for the player who moves second
  isRotationSet = false;
  isTieWarningOpen = false;
  isCheckmatePlayed = false;
  /** When the running slide began (ms, Date.now), null while no slide runs. */
  slideStartedAt: number | null = null;

  constructor(host: BoardHost) {
    super(host);
    this.cellSize = host.boardSize() / 8;
    ChessBoardState.clearSelection();
  }

  static clearSelection(): void {
    ChessBoardState.selectedX = -1;
    ChessBoardState.selectedY = -1;
  }

  get hasSelection(): boolean {
    return ChessBoardState.selectedX !== -1;
  }

  /** The slide's progress, 0 to 1; 0 while none runs. */
  get slideValue(): number {
    if (this.slideStartedAt === null) return 0;
    return Math.min(1, (Date.now() - this.slideStartedAt) / SLIDE_MS);
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    if (messageKey === "gameState") this.onGameState(data);
  }

  private onGameState(data: JsonMap): void {
    ChessBoardState.clearSelection();
    const before = this.viewLogic.copy();
    const after = (this.host.logic() as ChessLogic).copy();
    const state = data["state"];
    if (typeof state === "object" && state !== null && (state as JsonMap)["tieWarning"] === true) {
      this.openTieWarning();
    }
    const move = after.lastMove;
    if (move !== null && !(before.lastMove !== null && move.equals(before.lastMove))) {
      this.playBell(before, after);
      this.playPop(before, after);
      const piece = before.pieceAt(move.fromX, move.fromY);
      if (piece !== null) {
        this.setStateMounted(() => this.appendSlides(before, piece, move));
        this.runSlide();
        this.host.play("move");
      }
    }
    this.setStateMounted(() => {
      this.viewLogic = after;
      if (!this.isRotationSet) {
        this.boardRotation = this.host.isMyStartPlayer() ? 0 : 2;
        this.isRotationSet = true;
      }
    });
    // a stalemate plays nothing
    if (!this.isCheckmatePlayed && this.viewLogic.isCheckmate()) {
      this.isCheckmatePlayed = true;
      this.host.play("checkmate");
    }
  }

  private openTieWarning(): void {
    if (this.isTieWarningOpen) return;
    this.isTieWarningOpen = true;
    this.host.showMessage?.(TIE_TITLE, TIE_BODY, () => {
      this.isTieWarningOpen = false;
    });
  }

  /** The moving piece's slide, and for castling the rook's from its corner past the king's origin. */
  private appendSlides(position: ChessLogic, piece: ChessPiece, move: ChessMove): void {
    const { fromX, fromY, toX, toY } = move;
    this.animatedPieces = [...this.animatedPieces, { piece, fromX, fromY, toX, toY }];
    if (piece.type !== PieceType.King || Math.abs(toX - fromX) !== 2) return;
    const up = toX > fromX;
    const corner = up ? 7 : 0;
    const rook = position.pieceAt(corner, fromY);
    if (rook === null) return;
    this.animatedPieces = [
      ...this.animatedPieces,
      { piece: rook, fromX: corner, fromY, toX: up ? fromX + 1 : fromX - 1, toY: fromY },
    ];
  }

  /** Starts the slide, or lets a running one go on: later entries join it where it stands. */
  private runSlide(): void {
    if (this.slideStartedAt !== null) return;
    this.slideStartedAt = Date.now();
    this.runLater(SLIDE_MS, () => {
      this.slideStartedAt = null;
      this.setStateMounted(() => {
        this.animatedPieces = [];
      });
    });
  }

  /** The side to move is the local player's: white when the local player moves first. */
  isMyTurn(): boolean {
    return this.host.isMyStartPlayer() === (this.viewLogic.turnPlayerKey === 0);
  }

  private ownPiece(x: number, y: number): boolean {
    const piece = this.viewLogic.pieceAt(x, y);
    return piece !== null && piece.color === this.viewLogic.colorToMove;
  }

  onFieldTap(x: number, y: number): void {
    if (!(this.host.isHotseat() || this.isMyTurn())) {
      this.host.log("not my turn!!");
      return;
    }
    if (this.host.isGameEnd()) {
      this.host.log("game ended already ended server");
      return;
    }
    const sx = ChessBoardState.selectedX;
    const sy = ChessBoardState.selectedY;
    if (sx === -1) {
      if (this.ownPiece(x, y)) this.select(x, y);
      return;
    }
    const piece = this.viewLogic.pieceAt(sx, sy);
    if (piece === null || piece.color !== this.viewLogic.colorToMove) return;
    const move = this.viewLogic
      .getLegalMoves()
      .find((m) => m.fromX === sx && m.fromY === sy && m.toX === x && m.toY === y);
    if (move === undefined) {
      if (this.ownPiece(x, y)) this.select(x, y);
      else this.setStateMounted(() => ChessBoardState.clearSelection());
      return;
    }
    // without a connection the move could not reach the server: nothing is shown as made
    if (!this.host.canMove()) {
      this.host.log("move refused: not connected");
      return;
    }
    this.setStateMounted(() => this.appendSlides(this.viewLogic, piece, move));
    const online = !(this.host.isOfflineGame?.() ?? true);
    // offline the local game server answers inside this call, with the state of this very move
    this.host.sendMove(move);
    this.setStateMounted(() => ChessBoardState.clearSelection());
    this.runSlide();
    if (online) {
      const before = this.viewLogic.copy();
      this.setStateMounted(() => this.viewLogic.applyMove(move));
      this.host.play("move");
      this.playPop(before, this.viewLogic);
      this.playBell(before, this.viewLogic);
    }
  }

  private select(x: number, y: number): void {
    this.setStateMounted(() => {
      ChessBoardState.selectedX = x;
      ChessBoardState.selectedY = y;
    });
    this.host.play("pick");
  }

  /** "pop" when a piece was taken (en passant too). */
  playPop(before: ChessLogic, after: ChessLogic): void {
    if (pieceCount(after) < pieceCount(before)) this.host.play("pop");
  }

  /** "bell" when a pawn became a queen. */
  playBell(before: ChessLogic, after: ChessLogic): void {
    const move = after.lastMove;
    if (move === null) return;
    if (
      before.pieceAt(move.fromX, move.fromY)?.type === PieceType.Pawn &&
      after.pieceAt(move.toX, move.toY)?.type === PieceType.Queen
    ) {
      this.host.play("bell");
    }
  }

  /** The legal targets of the selected piece. */
  targets(): ChessMove[] {
    if (!this.hasSelection) return [];
    return this.viewLogic.getLegalMovesFrom(ChessBoardState.selectedX, ChessBoardState.selectedY);
  }

  /** A square's static piece: none while a slide starts or ends there. */
  pieceShown(x: number, y: number): ChessPiece | null {
    const sliding = this.animatedPieces.some(
      (a) => (a.fromX === x && a.fromY === y) || (a.toX === x && a.toY === y),
    );
    return sliding ? null : this.viewLogic.pieceAt(x, y);
  }

  /** The square of the king of the side to move while it is in check. */
  isCheckSquare(x: number, y: number): boolean {
    const piece = this.viewLogic.pieceAt(x, y);
    return (
      this.viewLogic.inCheck &&
      piece !== null &&
      piece.type === PieceType.King &&
      piece.color === this.viewLogic.colorToMove
    );
  }

  isLastMoveSquare(x: number, y: number): boolean {
    const move = this.viewLogic.lastMove;
    return move !== null && ((move.fromX === x && move.fromY === y) || (move.toX === x && move.toY === y));
  }
}
