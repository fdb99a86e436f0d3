/*
 * Shows the welcome screen, where a new player picks a picture, a name and a country and then
 * starts as a guest, registers or logs in. A WelcomeScreenState holds the requests and dialogs
 * behind it, while the component lays out the controls and pushes further screens through
 * UI.pushScreen. Name and country are kept in the input cache under the keys given to their form
 * lines. A guest start passes through the consent popup first, and its accept is what calls
 * startAsGuest.
 */
import { Info } from "lucide-react";
import { useRef } from "react";
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import { tr } from "../../i18n/tr.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { dialogHost } from "../../ui/Dialogs.tsx";
import { FormLine } from "../../ui/FormLine.tsx";
import { MainIconButton } from "../../ui/MainIconButton.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { MainTextButton } from "../../ui/MainTextButton.tsx";
import { UI } from "../../ui/UI.tsx";
import { UserImage } from "../../ui/UserImage.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { GDPRPopup, LoginUser, ProfileImagePicker, RegisterInfo } from "../lazyScreens.ts";
import { randomFirstName, useFirstNames } from "./firstNames.ts";
import { WelcomeScreenState } from "./WelcomeScreenState.ts";

/** The product's page icon, its logo on the first screen a new player sees. */
const PRODUCT_ICON = "assets/graphics/specific/icon.svg";

/**
 * Used both for the open check and for the push. If the two names differed, isOpen would not find
 * the popup and a second tap could stack another one.
 */
const GDPR_ROUTE = "GDPRPopup";

export function WelcomeScreen() {
  const context = useBuildContext();
  // The state gets its dialogs through a host and not through the context, so a test can hand it
  // one that merely records the calls.
  const state = useMainState(() => new WelcomeScreenState(dialogHost(context)));
  const editImage = () =>
    void UI.pushScreen(context, <ProfileImagePicker isWelcome hasBack={false} />, {
      routeSettings: { name: "ProfileImagePicker" },
    });
  const manager = Manager.instance;
  const names = useFirstNames();
  // Null until the list is there, then drawn anew on every render. The draw is not kept between
  // renders; what is kept is the decision in nameField below.
  const defaultName = names === null ? null : randomFirstName(names);
  // The list loads with this screen: the name field is made anew with its proposal once the list is
  // there, unless the player has typed into it meanwhile.
  const nameField = useRef<"waiting" | "proposed" | null>(names === null ? null : "proposed");
  // Decides once per mount, since the ref is not null afterwards. With an empty cached name it
  // becomes "proposed", so the field's key changes from "waiting" and React builds a new field
  // with the proposal. With "Ann" already typed it becomes "waiting", the key stays the same and
  // the field keeps its text. Setting the ref during render lets this same render use the new key.
  if (nameField.current === null && names !== null)
    nameField.current = (manager.cache.inputCache.get("userName") ?? "") === "" ? "proposed" : "waiting";

  const startGame = () => {
    // A second tap while the consent popup is open ends here.
    if (context.navigator.isOpen(GDPR_ROUTE)) return;
    void UI.pushScreen(
      context,
      <GDPRPopup
        isOnboarding
        onAccept={() => {
          // Nobody waits for this promise: progress shows in the loading dialog, and a successful
          // login comes back to the state as a message.
          void state.startAsGuest();
        }}
      />,
      { routeSettings: { name: GDPR_ROUTE } },
    );
  };

  // The page scrolls by itself, and the safe insets are added to its paddings. With a safeTop of
  // 44 the column starts at 64 and the info button sits at 54; being positioned absolutely, the
  // button takes no room in the column.
  return (
    <div
      data-testid="welcome-screen"
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        ...UI.getBackgroundGradient(),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingTop: UI.safeTop + 20,
        paddingBottom: UI.safeBottom + 30,
        boxSizing: "border-box",
      }}
    >
      {manager.settings.isSupport && (
        <div style={{ position: "absolute", top: UI.safeTop + 10, right: 10 }}>
          <MainIconButton
            icon={Info}
            isPlain
            outerSize={25}
            testId="welcome-support"
            onPressed={() => state.openSupport()}
          />
        </div>
      )}
      <div
        data-testid="welcome-product"
        style={{ display: "flex", alignItems: "center", gap: 10, height: 44 }}
      >
        <img src={PRODUCT_ICON} alt="" width={40} height={40} style={{ borderRadius: 9 }} />
        <MainText text={manager.appDetails.appName()} fontSize={UI.fontSizeL} fontWeight={700} />
      </div>
      <div style={{ height: 10 }} />
      <MainText text={tr("welcomeTitle")} fontSize={UI.fontSizeXXL} fontWeight={700} textAlign="center" />
      <div style={{ height: 20 }} />
      <UserImage
        user={manager.myUser}
        size={190}
        isEdit
        isCountry={false}
        isUserInfo={false}
        onPressed={editImage}
      />
      <div style={{ height: 20 }} />
      <FormLine
        key={nameField.current ?? "waiting"}
        label={tr("name")}
        nameField
        defaultText={defaultName}
        cacheKey="userName"
        labelWidth={90}
        testId="welcome-name"
      />
      <FormLine label={tr("country")} isCountry cacheKey="userCountry" labelWidth={90} />
      <div style={{ height: 30 }} />
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 14 }}>
        <MainTextButton text={tr("startGame")} isBigButton testId="welcome-start" onPressed={startGame} />
        <MainTextButton
          text={tr("register")}
          isBigButton
          plain
          testId="welcome-register"
          onPressed={() => {
            Debugger.log("open RegisterInfo registerNew");
            // Keeps a double tap from pushing the screen twice. The name asked for here must match
            // the route name in the push below.
            if (context.navigator.isOpen("RegisterInfo")) return;
            void UI.pushScreen(context, <RegisterInfo mode="registerNew" />, {
              routeSettings: { name: "RegisterInfo" },
            });
          }}
        />
        <MainTextButton
          text={tr("login")}
          isBigButton
          plain
          testId="welcome-login"
          onPressed={() => {
            Debugger.log("open LoginUser");
            // The same guard as for registering, again tied to the route name used in the push.
            if (context.navigator.isOpen("LoginUser")) return;
            void UI.pushScreen(context, <LoginUser />, { routeSettings: { name: "LoginUser" } });
          }}
        />
      </div>
    </div>
  );
}
