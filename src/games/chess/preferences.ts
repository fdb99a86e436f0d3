/** The chess player's choice whether a selected piece marks its legal targets. */
export const MOVE_INDICATORS = "isChessMoveIndicators";
