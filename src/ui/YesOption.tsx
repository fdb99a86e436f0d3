/*
 * Wraps OptionPopupCenter for messages that need no choice: its own cancel and okay are switched
 * off, and at most one button is supplied from here.
 */
import type { ReactNode } from "react";
import { tr } from "../i18n/tr.ts";
import { Navigation } from "./Navigation.ts";
import { OptionPopupCenter } from "./OptionPopupCenter.tsx";

export interface YesOptionProps {
  body?: string;
  bodyChild?: ReactNode;
  bottomChild?: ReactNode;
  hasButton?: boolean;
  isBlock?: boolean;
  /** False keeps the dialog open after the press. */
  isPop?: boolean;
  onDispose?: () => void;
  onYes?: () => void;
  title?: string;
  yesText?: string;
}

/** A message with one button; a blocking one is never closed by its own button. */
export function YesOption({
  body,
  bodyChild,
  bottomChild,
  hasButton = true,
  isBlock = false,
  isPop = true,
  onDispose,
  onYes,
  title,
  yesText,
}: YesOptionProps) {
  // An empty list leaves the dialog without any button from here, so whoever opened it has to
  // close it.
  const buttons = hasButton
    ? [
        {
          text: yesText ?? tr("optionOk"),
          testId: "dialog-yes",
          onPressed: (info: { context: Parameters<typeof Navigation.pop>[0] | null }) => {
            // Closing needs all three conditions, while `onYes` runs regardless: with `isBlock`
            // true and `isPop` true the press calls `onYes` and the dialog stays.
            if (!isBlock && isPop && info.context !== null) Navigation.pop(info.context);
            onYes?.();
          },
        },
      ]
    : [];
  return (
    <OptionPopupCenter
      title={title}
      body={body}
      bodyChild={bodyChild}
      bottomChild={bottomChild}
      isBlock={isBlock}
      onDispose={onDispose}
      hasCancel={false}
      hasOkay={false}
      buttons={buttons}
    />
  );
}
