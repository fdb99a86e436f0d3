/*
 * Draws a user's profile and carries out what its state asks for. UserInfo creates a UserInfoState
 * together with a host from profileHost; taps go from ProfileBody to the state, which decides and
 * calls back through the host to push a screen, show a dialog or run the idle ad. Choices in the
 * options sheet and the report dialog return to the same state through option() and report(). The
 * drawing reads state.user rather than the prop, because the state swaps in the new record when
 * the local user is updated.
 */
import { MessageCircle, Play, Settings2, TrendingUp, UserPlus } from "lucide-react";
import { createElement, type ReactNode } from "react";
import { Manager } from "../../core/Manager.ts";
import type { User } from "../../core/User.ts";
import { tr, trKeys } from "../../i18n/tr.ts";
import { type BuildContext, useBuildContext } from "../../ui/buildContext.tsx";
import { FlagWidget } from "../../ui/FlagWidget.tsx";
import { MainLine } from "../../ui/layout.tsx";
import { MainIconButton } from "../../ui/MainIconButton.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { MainTextButton } from "../../ui/MainTextButton.tsx";
import { Navigation } from "../../ui/Navigation.ts";
import { OptionPopupBottom } from "../../ui/OptionPopupBottom.tsx";
import { OptionPopupCenter } from "../../ui/OptionPopupCenter.tsx";
import { PopupScreen } from "../../ui/PopupScreen.tsx";
import { screenFor } from "../../ui/screenRegistry.ts";
import { UI } from "../../ui/UI.tsx";
import { UserImage } from "../../ui/UserImage.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { YesNoOption } from "../../ui/YesNoOption.tsx";
import { YesOption } from "../../ui/YesOption.tsx";
import { AchievementIcon } from "../achievements/AchievementIcon.tsx";
import { adContext } from "../home/onlineEntry.ts";
import { AchievementScreen, CreateGamePopup, ProfileImagePicker, StatPopup } from "../lazyScreens.ts";
import { GameActivityInfo, MutualInfo, UserRank } from "./ProfilePanels.tsx";
import {
  achievementCount,
  achievementRow,
  type ProfileButton,
  type ProfileHost,
  type ProfileTarget,
  type ReportKey,
  UserInfoState,
} from "./UserInfoState.ts";
import { WonLostBar } from "./WonLostBar.tsx";

const ICONS: Record<ProfileButton, typeof Play> = {
  options: Settings2,
  chat: MessageCircle,
  privateGame: Play,
  stats: TrendingUp,
  friendRequest: UserPlus,
};
const INERT_GREY = "#B0B0B0";
// These keys reach tr() through variables, REPORT_KEYS and NumberRow's label, and not as literals
// at the call.
trKeys("reportOptionImage", "reportOptionChat", "reportOptionName", "scoreText", "coinsText", "eloText");
/**
 * Text key first, then the key handed to report(); the array order is the order of the buttons.
 */
const REPORT_KEYS: [string, ReportKey][] = [
  ["reportOptionImage", "image"],
  ["reportOptionChat", "chat"],
  ["reportOptionName", "name"],
];

/** Reporting a user: three reasons and a cancel drawn as the default. */
export function ReportOptions({ onReport }: { onReport: (key: ReportKey) => void }) {
  return (
    <OptionPopupCenter
      body={tr("reportBody")}
      isCancelDefault
      buttons={REPORT_KEYS.map(([text, key]) => ({
        text: tr(text),
        plain: true,
        testId: "report-" + key,
        // The dialog is popped before onReport runs, because reporting ends in a notice; a later
        // pop would come with that notice already open.
        onPressed: (info) => {
          if (info.context !== null) Navigation.pop(info.context);
          onReport(key);
        },
      }))}
    />
  );
}

/**
 * Turns the state's requests into navigation. The state comes as a getter because the host must
 * exist before the state that receives it, so state() may be called from a later tap but not while
 * the host is being built.
 */
function profileHost(context: BuildContext, user: User, state: () => UserInfoState): ProfileHost {
  // A route name is passed on where one is given; void drops the result, so nothing here waits for
  // the screen to close.
  const screen = (element: ReactNode, name?: string) =>
    void UI.pushScreen(context, element, name === undefined ? {} : { routeSettings: { name } });
  // Chat and FriendInRequest are looked up in a registry instead of being imported; when the
  // lookup gives null, the tap does nothing.
  const registered = (name: "Chat" | "FriendInRequest") => screenFor(name);
  // The Record type makes the compiler demand an opener for each ProfileTarget, so a new target
  // cannot be forgotten here.
  const openers: Record<ProfileTarget, () => void> = {
    StatPopup: () => screen(createElement(StatPopup, { key: user.userId, user })),
    Chat: () => {
      const chat = registered("Chat");
      if (chat !== null)
        screen(createElement(chat, { key: "Chat", user, source: "home", isPopup: false }), "Chat");
    },
    CreateGamePopup: () => screen(createElement(CreateGamePopup, { invitee: user, hasBack: true })),
    FriendInRequest: () => {
      const request = registered("FriendInRequest");
      if (request !== null) void UI.showMessage(context, createElement(request, { user }));
    },
    AchievementScreen: () => screen(createElement(AchievementScreen, { user })),
    ProfileImagePicker: () =>
      screen(createElement(ProfileImagePicker, { isWelcome: false, hasBack: true }), "ProfileImagePicker"),
    // The options are read when the sheet opens. getOptions() takes the friendship noted by the
    // last getButtons() call, so the unfriend entry matches the drawn row, while the block entry
    // follows the list as it is at that moment.
    options: () =>
      void UI.pushPopup(
        context,
        <OptionPopupBottom
          optionWidgets={state()
            .getOptions()
            .map((option) => (
              <MainTextButton
                key={option}
                text={tr(option)}
                plain
                testId={"option-" + option}
                onPressed={(info) => {
                  // The sheet closes first: blockOption shows a notice and reportOption opens a
                  // dialog, and a pop after those would come with the new popup already open.
                  if (info.context !== null) Navigation.pop(info.context);
                  state().option(option);
                }}
              />
            ))}
        />,
      ),
    report: () => void UI.showMessage(context, <ReportOptions onReport={(key) => state().report(key)} />),
  };
  return {
    open: (target) => openers[target](),
    // Title and body are text keys. The body also gets the name of the user the profile was opened
    // with, not that of a record swapped in later.
    confirm: (title, body, onYes) =>
      void UI.showMessage(
        context,
        <YesNoOption title={tr(title)} body={tr(body, [user.name])} onYes={onYes} isYesDefault />,
      ),
    notice: (title, body) => void UI.showMessage(context, <YesOption title={tr(title)} body={tr(body)} />),
    idleAd: () => Manager.instance.ads.getActiveAdNetwork().showInterstitialIdle(adContext(context)),
  };
}

function SectionTitle({ text }: { text: string }) {
  return (
    <div style={{ paddingTop: 40, paddingBottom: 10 }}>
      <MainText text={text} fontWeight={700} textAlign="left" />
    </div>
  );
}

function NumberRow({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <>
      <div style={{ display: "flex", justifyContent: "space-between", padding: "10px 0" }}>
        <MainText text={tr(label)} />
        <MainText text={value} color={color} fontWeight={700} />
      </div>
      <MainLine />
    </>
  );
}

/** The profile of a user: a bottom popup with a close mark, or a pushed screen with a back arrow. */
export function UserInfo({ user, hasClose, hasBack }: { user: User; hasClose: boolean; hasBack: boolean }) {
  const context = useBuildContext();
  // made is assigned when the constructor returns, so the getter would throw if it were called
  // during construction. The constructor merely stores the host and the openers run on taps, so
  // that order holds.
  const state = useMainState(() => {
    // the host's dialogs call back into the state they were made for
    const made: UserInfoState = new UserInfoState(
      user,
      profileHost(context, user, () => made),
    );
    return made;
  });
  const shown = state.user;
  // A deleted user gets one line of text, without buttons, numbers or achievements.
  const body = shown.isDeleted ? (
    <MainText key="deleted" text={tr("userDeletedUserInfo")} padding="40px 20px" testId="user-deleted" />
  ) : (
    <ProfileBody key="profile" state={state} />
  );
  return <PopupScreen hasClose={hasClose} hasBack={hasBack} backOnClose isScrollable topChildren={[body]} />;
}

/**
 * Values are read from the state on each draw, so a rebuild is enough to refresh them. The heading
 * counts earned keys while the grid shows one badge per family, so the two can differ: a0_0 and
 * a0_1 count as 2 but give one badge. Elo loses its fraction before formatting, 1010.9 becoming
 * 1010.
 */
function ProfileBody({ state }: { state: UserInfoState }) {
  const shown = state.user;
  const isMe = state.isMe;
  const pro = state.proLine();
  // This call does more than list buttons: it stores whether the user is a friend as drawn, which
  // the options sheet reads later. Without it the sheet would lack its unfriend entry for a
  // friend.
  const buttons = state.getButtons();
  const { earned, total } = achievementCount(shown.achievements);
  const badges = achievementRow(shown.achievements);
  const util = Manager.instance.util;
  return (
    <div
      data-testid="user-info"
      data-user={shown.userId}
      data-status={shown.status}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: 20 }}
    >
      <UserImage
        user={shown}
        size={190}
        isCountry={false}
        isStatus
        isUserInfo={false}
        isEdit={state.isPictureEditable()}
        onPressed={() => state.tapPicture()}
      />
      <MainText
        testId="user-name"
        text={state.nameText()}
        fontWeight={700}
        fontSize={UI.fontSizeXL}
        onTap={() => state.tapName()}
        padding="10px 20px 0"
      />
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <MainText text={shown.getCountryName()} isGrey />
        <FlagWidget countryCode={shown.country} flagSize={25} />
      </div>
      <MainText text={shown.getJoined()} fontWeight={700} />
      {pro !== null && (
        <MainText
          testId="pro-until"
          text={tr("proUntil", [pro.days])}
          fontWeight={700}
          color={pro.isWarning ? UI.red : UI.fontColorBasic}
        />
      )}
      <div data-testid="profile-buttons" style={{ display: "flex", gap: 15, padding: "20px 0" }}>
        {buttons.map((button) => {
          // The friend-request button is the one that can be inert. Grey and ignored pointer are
          // the visible side; the state's tap() also returns early while a request is pending, so
          // a tap that gets through sends nothing.
          const inert = button === "friendRequest" && state.isFriendRequestPending();
          return (
            <MainIconButton
              key={button}
              testId={"profile-" + button}
              icon={ICONS[button]}
              outerSize={50}
              bgColor={inert ? INERT_GREY : undefined}
              isIgnorePointer={inert}
              onPressed={() => state.tap(button)}
            />
          );
        })}
      </div>
      <WonLostBar lost={shown.lost} won={shown.won} tie={shown.tie} />
      <div
        style={{
          alignSelf: "stretch",
          background: UI.userProfileSecondBackgroundColor,
          borderRadius: "30px 30px 0 0",
          padding: "0 20px 20px",
          marginTop: 20,
        }}
      >
        <SectionTitle text={tr("infoNumbers")} />
        <NumberRow label="scoreText" value={util.getScore(shown.score, false)} color={UI.fontColorScore} />
        <NumberRow
          label="coinsText"
          value={util.getCoins(shown.coins, true, false)}
          color={UI.fontColorCoins}
        />
        <NumberRow label="eloText" value={util.getElo(Math.trunc(shown.elo))} color={UI.fontColorElo} />
        <UserRank user={shown} />
        <SectionTitle text={`${tr("infoAchievement")} (${earned}/${total})`} />
        {shown.achievements.length > 0 && (
          <div
            data-testid="profile-badges"
            style={{
              display: "grid",
              gridTemplateColumns: `repeat(${UI.isWideScreen ? 6 : 4}, 1fr)`,
              justifyItems: "center",
              rowGap: 10,
            }}
          >
            {badges.map((entry) => (
              <AchievementIcon
                key={entry.getAchievementKey()}
                achievement={entry}
                size={70}
                isTappable
                hasBackground
              />
            ))}
          </div>
        )}
        <div style={{ display: "flex", justifyContent: "flex-end", paddingTop: 10 }}>
          <MainText
            testId="see-all"
            text={tr("seeAll") + " >>"}
            isGrey
            onTap={() => state.openAchievements()}
          />
        </div>
        <SectionTitle text={tr(isMe ? "lastGamesPlayed" : "gamesTogether")} />
        {isMe ? <GameActivityInfo /> : <MutualInfo user={shown} />}
      </div>
    </div>
  );
}
