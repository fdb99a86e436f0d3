/*
 * Draws the steps of the account chains as popup screens, while the state classes hold the logic.
 * Each component gives its state a host built from its own build context; a button calls the
 * state, and the state calls the host to alert or to push the next component with the same mode.
 * The fields don't hand their text to the state: it travels through the shared input cache, under
 * the `cacheKey` the state reads. A key renamed here must therefore be renamed in the states as
 * well.
 */
import { Manager } from "../../core/Manager.ts";
import { tr } from "../../i18n/tr.ts";
import { AlertPopup } from "../../ui/AlertPopup.tsx";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { dialogHost } from "../../ui/Dialogs.tsx";
import { GDPRPopup } from "../../ui/GDPRPopup.tsx";
import { MainInput } from "../../ui/MainInput.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { MainTextButton } from "../../ui/MainTextButton.tsx";
import { Navigation } from "../../ui/Navigation.ts";
import type { BuildContext } from "../../ui/Navigator.ts";
import { PopupScreen } from "../../ui/PopupScreen.tsx";
import { UI } from "../../ui/UI.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import {
  type AccountHost,
  type AccountMode,
  type AccountScreen,
  LoginEmailState,
  LoginPasswordState,
  LoginUserState,
  LoginVerificationState,
  RegisterInfoState,
} from "./accountStates.ts";

const FIELD_WIDTH = 300;

/**
 * Joins the dialog functions of `dialogHost` with the alert and the step to the next screen.
 * `context` is the one of the screen that asks, so the next screen is pushed from there.
 */
function accountHost(context: BuildContext): AccountHost {
  // Held in a constant because the consent popup's `onAccept` calls `host.open` again: accepting
  // leads on to RegisterEmail with the mode unchanged.
  const host: AccountHost = {
    ...dialogHost(context),
    alert: (text) => void Navigation.showMessage(context, <AlertPopup alertText={text} />),
    open: (screen: AccountScreen, mode: AccountMode) => {
      // The last branch takes whatever name is left, so a name added to AccountScreen without a
      // branch of its own would show the password screen.
      const element =
        screen === "GDPRPopup" ? (
          <GDPRPopup isOnboarding onAccept={() => host.open("RegisterEmail", mode)} />
        ) : screen === "RegisterEmail" ? (
          <LoginEmail mode={mode} />
        ) : screen === "RegisterVerification" ? (
          <LoginVerification mode={mode} />
        ) : (
          <LoginPassword mode={mode} />
        );
      // The route is pushed under the screen's name, and this check asks for the same name. If two
      // replies arrive after a double press, the second doesn't stack another copy.
      if (context.navigator.isOpen(screen)) return;
      void UI.pushScreen(context, element, { routeSettings: { name: screen } });
    },
  };
  return host;
}

function Label({ text }: { text: string }) {
  return (
    <div style={{ width: FIELD_WIDTH, padding: "20px 0 6px" }}>
      <MainText text={text} isGrey textAlign="left" fontSize={UI.fontSizeS} />
    </div>
  );
}

function Body({ text }: { text: string }) {
  return (
    <div style={{ width: FIELD_WIDTH, padding: "20px 0" }}>
      <MainText text={text} fontSize={UI.fontSizeS} maxLines={8} isEllipsis={false} />
    </div>
  );
}

function Column({ children }: { children: React.ReactNode }) {
  return (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "30px 20px 20px" }}
    >
      {children}
    </div>
  );
}

const primary = (text: string, testId: string, onPressed: () => void) => (
  <div style={{ display: "flex", justifyContent: "center", padding: "10px 0" }}>
    <MainTextButton text={text} isBigButton testId={testId} onPressed={onPressed} />
  </div>
);

/** Closes the whole chain back to where it started, for the chains that start as popups. */
const closesChain = (mode: AccountMode, closingMode: AccountMode) =>
  mode === closingMode ? { hasBack: false, hasClose: true } : { hasBack: true, hasClose: false };

/**
 * Entry of both registrations. As registerExisting it has a close button and no back button; as
 * registerNew it is the other way round.
 */
export function RegisterInfo({ mode }: { mode: AccountMode }) {
  const context = useBuildContext();
  const state = useMainState(() => new RegisterInfoState(mode, accountHost(context)));
  return (
    <PopupScreen
      titleText={tr("registerTitle")}
      titleKey="center"
      {...closesChain(mode, "registerExisting")}
      topChildren={[
        <Column key="body">
          <div data-testid="register-info" />
          <Body text={tr("registerInfo")} />
        </Column>,
      ]}
      bottomChildren={[primary(tr("ok"), "register-info-ok", () => state.ok())]}
    />
  );
}

/**
 * Serves all four modes. In changeSettings the field ignores input, so the address must already be
 * in the cache under `verfiyEmail`; without it the state answers with the noEmail alert. That mode
 * also opens its chain here, which is why it gets the close button.
 */
export function LoginEmail({ mode }: { mode: AccountMode }) {
  const context = useBuildContext();
  const state = useMainState(() => new LoginEmailState(mode, accountHost(context)));
  const register = mode === "registerNew" || mode === "registerExisting";
  return (
    <PopupScreen
      titleText={state.title}
      titleKey="center"
      {...closesChain(mode, "changeSettings")}
      topChildren={[
        <Column key="form">
          <Label text={tr("email")} />
          <MainInput
            email
            cacheKey="verfiyEmail"
            defaultText={Manager.instance.cache.inputCache.get("verfiyEmail") ?? null}
            ignoreInput={mode === "changeSettings"}
            width={FIELD_WIDTH}
            testId="account-email"
          />
          <Body text={tr(register ? "registerEmailBody" : "changePassword")} />
        </Column>,
      ]}
      bottomChildren={[primary(tr("sendCode"), "account-send-code", () => state.sendCode())]}
    />
  );
}

/**
 * Opened after the address was accepted and the code requested. It has a back button in every
 * mode, since another step lies below it.
 */
export function LoginVerification({ mode }: { mode: AccountMode }) {
  const context = useBuildContext();
  const state = useMainState(() => new LoginVerificationState(mode, accountHost(context)));
  // LoginEmailState wrote the address back without spaces before this screen opened, so the text
  // names exactly the address the code was requested for.
  const email = Manager.instance.cache.inputCache.get("verfiyEmail") ?? "";
  const register = mode === "registerNew" || mode === "registerExisting";
  return (
    <PopupScreen
      titleText={tr(register ? "registerTitle" : "newPasswordTitle")}
      titleKey="center"
      hasBack
      hasClose={false}
      topChildren={[
        <Column key="form">
          <Label text={tr("verificationCode")} />
          <MainInput cacheKey="verificationCode" width={FIELD_WIDTH} testId="account-code" />
          <Body text={tr("verificationInfo", [email])} />
        </Column>,
      ]}
      bottomChildren={[primary(tr("ok"), "account-code-ok", () => state.ok())]}
    />
  );
}

/**
 * Last step of the chains. The two entries stay apart as `sp1` and `sp2` so the state can compare
 * them. `ok` catches a failing request itself, so its promise can be dropped here with `void`.
 */
export function LoginPassword({ mode }: { mode: AccountMode }) {
  const context = useBuildContext();
  const state = useMainState(() => new LoginPasswordState(mode, accountHost(context)));
  const register = mode === "registerNew" || mode === "registerExisting";
  return (
    <PopupScreen
      titleText={tr(register ? "registerTitle" : "newPasswordTitle")}
      titleKey="center"
      hasBack
      hasClose={false}
      topChildren={[
        <Column key="form">
          <Label text={tr(register ? "password" : "newPassword")} />
          <MainInput password cacheKey="sp1" width={FIELD_WIDTH} testId="account-password" />
          <Label text={tr(register ? "passwordConfirm" : "newPasswordConfirm")} />
          <MainInput password cacheKey="sp2" width={FIELD_WIDTH} testId="account-password-confirm" />
        </Column>,
      ]}
      bottomChildren={[primary(tr("ok"), "account-password-ok", () => void state.ok())]}
    />
  );
}

/**
 * Login with an existing address, outside the chains and without a mode. It uses its own keys,
 * `loginEmail` and `sp3`, so its entries don't mix with the `verfiyEmail`, `sp1` and `sp2` of the
 * chain that the forgotten-password button opens over it.
 */
export function LoginUser() {
  const context = useBuildContext();
  const state = useMainState(() => new LoginUserState(accountHost(context)));
  return (
    <PopupScreen
      titleText={tr("loginTitle")}
      titleKey="center"
      hasBack
      hasClose={false}
      topChildren={[
        <Column key="form">
          <Label text={tr("email")} />
          <MainInput email cacheKey="loginEmail" width={FIELD_WIDTH} testId="login-email" />
          <Label text={tr("password")} />
          <MainInput password cacheKey="sp3" width={FIELD_WIDTH} testId="login-password" />
        </Column>,
      ]}
      bottomChildren={[
        primary(tr("ok"), "login-ok", () => void state.ok()),
        <div key="forgot" style={{ display: "flex", justifyContent: "center", paddingBottom: 10 }}>
          <MainTextButton
            text={tr("forgotPassword")}
            isBigButton
            plain
            testId="login-forgot"
            onPressed={() => state.forgotPassword()}
          />
        </div>,
      ]}
    />
  );
}
