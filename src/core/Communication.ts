/** The server session and the in-process message bus. */
export class Communication {
  screenTimeMs = 0; // foreground time of this installation, counted by the session

  /** Posts a local message to the bus (source "client"); the bus delivers it. */
  sendLocalMessage(_messageKey: string, _data: Record<string, unknown> = {}, _delay = 0): void {}
}
