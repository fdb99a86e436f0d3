import { tr } from "../../i18n/tr.ts";
import { YesOption } from "../YesOption.tsx";

/** Too few coins for the stake: the notice that offers coins for watching an ad. */
export function NoMoreCoins() {
  return (
    <div data-testid="no-more-coins">
      <YesOption title={tr("notEnoughCoinsTitle")} body={tr("notEnoughCoinsBody")} />
    </div>
  );
}
