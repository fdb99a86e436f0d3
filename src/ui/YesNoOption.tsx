/*
 * Shows a confirmation through OptionPopupCenter, supplying the yes as its one custom button and
 * passing the no's default mark on as `isCancelDefault`.
 */
import { tr } from "../i18n/tr.ts";
import type { ButtonInfo } from "./ButtonInfo.ts";
import { Navigation } from "./Navigation.ts";
import { OptionPopupCenter } from "./OptionPopupCenter.tsx";

export interface YesNoOptionProps {
  body: string;
  onYes: () => void;
  isNoDefault?: boolean;
  isYesDefault?: boolean;
  title?: string;
  yesText?: string;
}

/** A confirmation: yes closes and runs `onYes`; cancel only closes. */
export function YesNoOption({
  body,
  onYes,
  isNoDefault = false,
  isYesDefault = true,
  title,
  yesText,
}: YesNoOptionProps) {
  return (
    <OptionPopupCenter
      title={title}
      body={body}
      isCancelDefault={isNoDefault}
      buttons={[
        {
          text: yesText ?? tr("optionYes"),
          plain: !isYesDefault,
          testId: "dialog-yes",
          onPressed: (info: ButtonInfo) => {
            // The pop comes before `onYes`, so a route that `onYes` opens is not the one removed.
            // With a null context nothing is popped, yet `onYes` still runs.
            if (info.context !== null) Navigation.pop(info.context);
            onYes();
          },
        },
      ]}
    />
  );
}
