// Importing every game registers its snapshot reader, so a worker can rebuild any rules object.
import "./dropline/DroplineLogic.ts";
import "./chess/ChessLogic.ts";
import "./mancala/MancalaLogic.ts";
import "./checkers/CheckersLogic.ts";
import "./mills/MillsLogic.ts";
import "./battleship/BattleshipLogic.ts";
import "./backgammon/BackgammonLogic.ts";
