import { CenterPopup } from "./CenterPopup.tsx";
import { MainText } from "./MainText.tsx";
import { Theme } from "./Theme.ts";

/** A text-only alert that closes on any tap outside its card. */
export function AlertPopup({ alertText }: { alertText: string }) {
  return (
    <CenterPopup hasClose={false} dismissible>
      <MainText text={alertText} fontSize={Theme.fontSizeM} isEllipsis={false} />
    </CenterPopup>
  );
}
