/**
 * What a screen state asks of the routes around it: the standard dialogs and the closing of routes.
 * The view hands its state one built on its own place in the route stacks (`dialogHost` in
 * Dialogs.tsx); tests hand a recorder, so the state needs neither React nor the kit.
 */
export interface DialogHost {
  /** The spinner dialog that "dismissLoading" closes. */
  showLoading(): void;
  /** A dialog with the text and one OK button. */
  showNotice(body: string, title?: string): void;
  /** Closes up to `num` routes from the state's own, never the first. */
  pop(num?: number): void;
  /** Closes every route above the first of the state's navigator. */
  popRoot(): void;
}
