/** The text an error shows the player or the log: its message, or what it is. */
export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
