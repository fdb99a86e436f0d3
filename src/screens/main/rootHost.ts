import type { RouteElement } from "../../ui/Navigator.ts";
import type { ScreenName } from "../../ui/screenRegistry.ts";

/** A dialog with one OK button (the kit's `YesOption`). */
export interface NoticeOptions {
  title?: string;
  body: string;
  yesText?: string;
  /** Closed only by its button: no outside tap, no system back. */
  isBlock?: boolean;
  onYes?: () => void;
  onDispose?: () => void;
}

/** One button of a choice dialog. */
export interface ChoiceButton {
  text: string;
  plain?: boolean;
  testId?: string;
  /** The dialog closes before `onPressed` runs. */
  popOnClick?: boolean;
  onPressed?: () => void;
}

/** A dialog with buttons and the closing row (the kit's `OptionPopupCenter`). */
export interface ChoiceOptions {
  title: string;
  body: string;
  isCancelDefault?: boolean;
  buttons: ChoiceButton[];
}

/**
 * What the root page's state asks of its view: the elements of the routes it opens, and the moment
 * after the next frame. The view's own (rootElements.tsx) builds kit components; tests may use it or
 * a double.
 */
export interface RootHost {
  /** A registered screen's element, or an empty named placeholder while it is not built. */
  screen(name: ScreenName, props: Record<string, unknown>): RouteElement;
  notice(options: NoticeOptions): RouteElement;
  choice(options: ChoiceOptions): RouteElement;
  /** The lost-connection dialog; `onDispose` runs when it closes. */
  lostConnection(onDispose: () => void): RouteElement;
  /** The full-screen loading page of the server's "showLoading". */
  loadingToast(): RouteElement;
  /** Runs after the next frame has been drawn. */
  afterFrame(run: () => void): void;
}
