/*
 * Builds a centred card over a tap barrier and closes it through Navigation.pop with the dialog's
 * own context. The content runs from title to body to buttons, and the closing row comes last.
 * Blocking takes three measures that must stay together: the back guard, the barrier's check and
 * the hidden close mark.
 */
import type { ReactNode } from "react";
import { Debugger } from "../core/Debugger.ts";
import { tr } from "../i18n/tr.ts";
import { Barrier } from "./Barrier.tsx";
import { useBackGuard, useBuildContext } from "./buildContext.tsx";
import { MainCloseButton } from "./MainCloseButton.tsx";
import { MainText } from "./MainText.tsx";
import { MainTextButton, type MainTextButtonProps } from "./MainTextButton.tsx";
import { Navigation } from "./Navigation.ts";
import { Theme } from "./Theme.ts";
import { useOnDispose } from "./useOnDispose.ts";

export interface OptionPopupCenterProps {
  /**
   * Each entry is passed whole to MainTextButton, so a button closes the dialog only if it sets
   * popOnClick or its onPressed does so.
   */
  buttons?: MainTextButtonProps[];
  body?: string;
  bodyChild?: ReactNode;
  /**
   * Stands between body and buttons. When it is given, the gap under the body shrinks from 55 to
   * 10.
   */
  bottomChild?: ReactNode;
  hasCancel?: boolean;
  /**
   * Counts only when hasCancel is false, and hasCancel is true by default.
   */
  hasOkay?: boolean;
  /** No close mark, no outside tap, no system back: only its buttons or other code close it. */
  isBlock?: boolean;
  /**
   * Draws the cancel button filled and dark instead of as text only.
   */
  isCancelDefault?: boolean;
  onDispose?: () => void;
  /**
   * Height of an empty block under the card. The column is centred, so the card rises by half of
   * it: 100 lifts the card by 50.
   */
  paddingBottom?: number;
  title?: string;
  titleChild?: ReactNode;
  titleFontSize?: number;
}

/** The standard centred dialog: title, body, extra content, buttons and a closing row. */
export function OptionPopupCenter({
  buttons = [],
  body,
  bodyChild,
  bottomChild,
  hasCancel = true,
  hasOkay = false,
  isBlock = false,
  isCancelDefault = false,
  onDispose,
  paddingBottom = 0,
  title,
  titleChild,
  titleFontSize = Theme.fontSizeXL,
}: OptionPopupCenterProps) {
  const context = useBuildContext();
  useBackGuard(isBlock);
  useOnDispose(onDispose, () => Debugger.log("on onWillPop _OptionPopupCenterState"));
  const titleColor = Theme.fontColorBasic;

  // One closing button at most, and cancel wins over okay. With neither, the row is empty but its
  // margins still space the card's lower edge.
  let closingRow: ReactNode = null;
  if (hasCancel) {
    // Cancel reports nothing to the caller by itself; the closing shows in the route's closed
    // promise.
    closingRow = (
      <MainTextButton
        text={tr("optionCancel")}
        plain={!isCancelDefault}
        invertColor={isCancelDefault}
        testId="dialog-cancel"
        onPressed={() => Navigation.pop(context)}
      />
    );
  } else if (hasOkay) {
    closingRow = (
      <MainTextButton text={tr("ok")} testId="dialog-ok" onPressed={() => Navigation.pop(context)} />
    );
  }

  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Barrier
        onTap={() => {
          // A blocking dialog still draws the barrier; only the tap does nothing.
          if (!isBlock) Navigation.pop(context);
        }}
      />
      <div
        data-testid="dialog-card"
        data-block={isBlock}
        style={{
          position: "relative",
          width: 320,
          maxWidth: "calc(100% - 20px)",
          background: Theme.popupBackgroundColor,
          borderRadius: 25,
          animation: "kit-pop 200ms ease-out",
        }}
      >
        {!isBlock && (
          <div style={{ position: "absolute", top: 8, right: 8 }}>
            <MainCloseButton isPop />
          </div>
        )}
        <div
          style={{
            padding: "60px 15px 0",
            maxWidth: 350,
            margin: "0 auto",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          {titleChild}
          {title !== undefined && (
            <div style={{ marginBottom: 30 }}>
              <MainText
                text={title}
                color={titleColor}
                fontSize={titleFontSize}
                fontWeight={700}
                isEllipsis={false}
              />
            </div>
          )}
          {bodyChild}
          {body !== undefined && (
            <div
              style={{ padding: "0 20px", marginBottom: bottomChild === undefined ? 55 : 10 }}
              data-testid="dialog-body"
            >
              <MainText text={body} fontWeight={500} fontSize={Theme.fontSizeM} isEllipsis={false} />
            </div>
          )}
          {bottomChild}
          {buttons.map((button, index) => (
            // the list is fixed for the dialog's life
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <div key={index} style={{ margin: button.plain ? 0 : "14px 0" }}>
              <MainTextButton {...button} />
            </div>
          ))}
          <div style={{ margin: "20px 0" }} data-testid="dialog-closing-row">
            {closingRow}
          </div>
        </div>
      </div>
      {paddingBottom !== 0 && <div style={{ height: paddingBottom, flex: "none" }} />}
    </div>
  );
}
