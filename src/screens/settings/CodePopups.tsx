/*
 * Draws the two popups in which a player types a code: a voucher to redeem or the login code of an
 * old account. Both share CodeForm for the layout and differ in their texts, cache key, test ids
 * and state object. Each popup creates its state with a dialog host bound to its own build
 * context, and the action button calls that state, while cancel closes the popup without touching
 * it.
 */
import { tr } from "../../i18n/tr.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { dialogHost } from "../../ui/Dialogs.tsx";
import { FormLine } from "../../ui/FormLine.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { MainTextButton } from "../../ui/MainTextButton.tsx";
import { PopupScreen } from "../../ui/PopupScreen.tsx";
import { UI } from "../../ui/UI.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { CoinChangeMessage } from "../lazyScreens.ts";
import { OldUserLoginState, VoucherPopupState } from "./codePopupStates.ts";

interface CodeFormProps {
  title: string;
  body: string;
  label: string;
  /**
   * FormLine gets this key and onAction receives no text, so the typed code does not pass through
   * this component. Each form has its own key, which keeps a voucher and a login code apart.
   */
  cacheKey: "voucherCode" | "loginCode";
  actionText: string;
  /**
   * Base for four ids: "voucher" marks the form itself and gives "voucher-input", "voucher-action"
   * and "voucher-cancel".
   */
  testId: string;
  onAction: () => void;
}

/** Title, text, one code field, the action and a plain cancel. */
function CodeForm({ title, body, label, cacheKey, actionText, testId, onAction }: CodeFormProps) {
  const context = useBuildContext();
  return (
    <PopupScreen
      titleText={title}
      titleKey="center"
      hasBack={false}
      hasClose
      topChildren={[
        <div key="form" data-testid={testId} style={{ padding: "30px 20px 0" }}>
          <MainText text={body} fontSize={UI.fontSizeS} maxLines={8} isEllipsis={false} />
          <div style={{ height: 20 }} />
          <FormLine
            label={label}
            cacheKey={cacheKey}
            defaultText=""
            labelWidth={0}
            testId={testId + "-input"}
          />
        </div>,
      ]}
      bottomChildren={[
        <div
          key="buttons"
          style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 10 }}
        >
          <MainTextButton text={actionText} isBigButton testId={testId + "-action"} onPressed={onAction} />
          <MainTextButton
            text={tr("optionCancel")}
            plain
            isBigButton
            testId={testId + "-cancel"}
            onPressed={() => UI.pop(context)}
          />
        </div>,
      ]}
    />
  );
}

/** Redeems a voucher code for coins. */
export function VoucherPopup() {
  const context = useBuildContext();
  // The state is built in a factory because it needs the context of this popup: the dialogs it
  // opens and closes are then tied to the popup's place in the tree.
  const state = useMainState(
    () =>
      new VoucherPopupState({
        ...dialogHost(context),
        // Extends the common dialog host with the one step redeeming needs beyond it; void drops
        // the promise, so the state does not wait for the message to close.
        showCoins: (coins) => void UI.showMessage(context, <CoinChangeMessage coinsValue={coins} />),
      }),
  );
  return (
    <CodeForm
      title={tr("voucherTitle")}
      body={tr("voucherBody")}
      label={tr("voucherCode")}
      cacheKey="voucherCode"
      actionText={tr("optionRedeem")}
      testId="voucher"
      onAction={() => state.redeem()}
    />
  );
}

/** Moves this device onto an old account by that account's login code. */
export function OldUserLogin() {
  const context = useBuildContext();
  // Restoring needs nothing beyond the common dialog host, so it is passed on unchanged.
  const state = useMainState(() => new OldUserLoginState(dialogHost(context)));
  return (
    <CodeForm
      title={tr("loginOldUserTitle")}
      body={tr("loginOldUserBody")}
      label={tr("loginCode")}
      cacheKey="loginCode"
      actionText={tr("restoreUserButton")}
      testId="old-user"
      onAction={() => state.restore()}
    />
  );
}
