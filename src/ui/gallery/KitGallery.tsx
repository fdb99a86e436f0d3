/*
 * Draws the kit's parts on one scrolling page, as a showcase and as a stage for browser tests.
 * Buttons open dialogs, sheets and pages through the build context of the route they sit on, and
 * presses or disposals worth checking are appended to a shared log, which GalleryApp hands to the
 * tests as a copy under the "events" hook. The mode buttons report upwards through onMode; the
 * colours here are read from Theme while rendering, so the new mode has to be applied before this
 * page is drawn again. Nested pages and an invitation popup supply deeper route stacks for testing
 * back and named pops.
 */
import { Star } from "lucide-react";
import type { ReactNode } from "react";
import { Manager } from "../../core/Manager.ts";
import { AlertPopup } from "../AlertPopup.tsx";
import { useBuildContext } from "../buildContext.tsx";
import { Dialogs } from "../Dialogs.tsx";
import { BackgroundContainer, Hide, MainLine, SliverTop } from "../layout.tsx";
import { MainBackButton } from "../MainBackButton.tsx";
import { MainButton } from "../MainButton.tsx";
import { MainCloseButton } from "../MainCloseButton.tsx";
import { MainIconButton } from "../MainIconButton.tsx";
import { MainText } from "../MainText.tsx";
import { MainTextButton } from "../MainTextButton.tsx";
import type { ColorMode } from "../modeColors.ts";
import { Navigation } from "../Navigation.ts";
import { OptionPopupBottom } from "../OptionPopupBottom.tsx";
import { OptionPopupCenter } from "../OptionPopupCenter.tsx";
import { PopupScreen } from "../PopupScreen.tsx";
import { RowButton } from "../RowButton.tsx";
import { Theme } from "../Theme.ts";
import { WidgetButton } from "../WidgetButton.tsx";
import { YesNoOption } from "../YesNoOption.tsx";
import { YesOption } from "../YesOption.tsx";

/**
 * A titled, centred column for one group of samples. The title size is read from Theme on each
 * render rather than kept in a constant, so it follows whatever the theme holds at that moment.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      style={{
        padding: "12px 16px",
        display: "flex",
        flexDirection: "column",
        gap: 10,
        alignItems: "center",
      }}
    >
      <MainText text={title} fontSize={Theme.fontSizeL} fontWeight={700} />
      {children}
    </section>
  );
}

/** Test hooks of the gallery: the log of presses and disposals that the browser tests read. */
export const galleryEvents: string[] = [];
/**
 * Returns a handler and logs nothing by itself, so note("yes") can be written straight into the
 * markup: the entry is added when the handler runs, not while rendering. Entries therefore stand
 * in the order in which the handlers fired, and repeated presses add repeated entries. The log
 * belongs to the module, so it outlives the remount that a mode change causes, and nothing here
 * empties it; a test that counts entries should compare with what was there before.
 */
const note = (event: string) => () => galleryEvents.push(event);

/**
 * A page that can open a further page of its own kind, without a limit on depth. The test id names
 * the page to be opened, not the current one: the gallery's "open-page-1" opens depth 1, whose own
 * button is "open-page-2". The disposal entry carries the current depth, such as "dispose page 1",
 * so a test can tell which page of a stack went away and in what order. The invitation button has
 * the same id at each depth, so a lookup by that id may match more than once while several pages
 * are mounted.
 */
function SubPage({ depth }: { depth: number }) {
  const context = useBuildContext();
  return (
    <PopupScreen
      titleText={"Page " + depth}
      onDispose={note("dispose page " + depth)}
      topChildren={[
        <MainTextButton
          key="more"
          text="Open page"
          testId={"open-page-" + (depth + 1)}
          onPressed={() => Navigation.pushScreen(context, <SubPage depth={depth + 1} />)}
        />,
        <MainTextButton
          key="invite"
          text="Open invitation"
          testId="open-invite"
          onPressed={() =>
            Navigation.pushPopup(context, <InvitePopup />, { routeSettings: Navigation.inviteRoutSetting })
          }
        />,
      ]}
    />
  );
}

/**
 * The popup that SubPage opens with the invitation's route settings, which give the route the
 * identity that the pop by name relies on. Its dialog is stacked on top, and the yes button calls
 * popName with "/inviteRoute" instead of closing the dialog alone; isPop is false because that
 * call takes over the closing. The literal must agree with the name in those settings. The context
 * is the invitation's own, captured here and not inside the dialog. Popup and dialog log separate
 * disposal entries, so a test can check that both are gone.
 */
function InvitePopup() {
  const context = useBuildContext();
  return (
    <PopupScreen
      hasBack={false}
      titleText="Invitation"
      onDispose={note("dispose invite")}
      topChildren={[
        <MainTextButton
          key="dialog"
          text="Open dialog"
          testId="invite-dialog"
          onPressed={() =>
            Navigation.showMessage(
              context,
              <YesOption
                title="Over the invitation"
                body="Closes with the invitation."
                yesText="Close to the page"
                isPop={false}
                onYes={() => Navigation.popName(context, "/inviteRoute")}
                onDispose={note("dispose invite dialog")}
              />,
            )
          }
        />,
      ]}
    />
  );
}

/** Every text style, button, layout piece and dialog of the kit, in the current colour mode. */
export function KitGallery({ onMode }: { onMode: (mode: ColorMode) => void }) {
  // Throws when there is no navigator above, so the gallery can't be rendered alone; GalleryApp
  // supplies one. The markup sample below is unbalanced on purpose: by the rules of boldRuns at
  // weight 400, "bold" and "user" come out at 700, the doubled closing tag leaves an empty run at
  // 400, and " text " is therefore bold again, while the empty piece after the last tag is
  // dropped.
  const context = useBuildContext();
  // Shared by the samples that are plain dialog elements. It is called from inside the press
  // handlers, so each press creates a new element and with it a dialog with fresh props. Loading,
  // share and terms go through Dialogs instead, and pages through pushScreen, since those calls
  // choose their own way of opening. All of them use the gallery route's context, as does the
  // blocking dialog's popRoot call.
  const show = (element: ReactNode) => Navigation.showMessage(context, element);
  return (
    <div
      data-testid="kit-gallery"
      data-mode={Theme.mode()}
      style={{ ...Theme.getBackgroundGradient(), position: "absolute", inset: 0, overflowY: "auto" }}
    >
      <div style={{ display: "flex", justifyContent: "center", gap: 8, padding: "16px 8px 0" }}>
        {(["light", "dark", "classic"] as const).map((mode) => (
          <MainTextButton
            key={mode}
            text={mode}
            testId={"mode-" + mode}
            fontSize={Theme.fontSizeS}
            onPressed={() => onMode(mode)}
          />
        ))}
      </div>
      <div style={{ margin: 12, background: Theme.mainBackgroundColor, borderRadius: 25, paddingBottom: 12 }}>
        <Section title="Texts">
          <MainText text="Plain text in the basic colour" />
          <MainText text="A <b>bold</b> word, and <b>user</b></b> text <b>" testId="markup-text" />
          <MainText text="Grey text" isGrey />
          <MainText text="Extra large title" fontSize={Theme.fontSizeXXL} fontWeight={700} />
          <MainText
            text="A long text cut after one line with an ellipsis at its end, as list rows do"
            maxLines={1}
          />
          <MainText text="<img src=x onerror=alert(1)> stays text" testId="html-text" />
        </Section>
        <MainLine />
        <Section title="Buttons">
          <MainTextButton text="Filled button" testId="btn-filled" />
          <MainTextButton text="Light button" invertColor={false} />
          <MainTextButton text="Outlined button" invertColor={false} hasOutline />
          <MainTextButton text="Select button" isSelectButton testId="btn-select" />
          <MainTextButton text="Plain button" plain testId="btn-plain" />
          <MainTextButton text="Big button" isBigButton />
          <MainButton isActive={false} onPressed={note("inactive pressed")} testId="btn-inactive">
            <MainText text="Inactive" padding="8px 20px" />
          </MainButton>
          <div
            style={{
              display: "flex",
              flexWrap: "wrap",
              justifyContent: "center",
              gap: 10,
              alignItems: "center",
            }}
          >
            <MainIconButton icon={Star} testId="icon-default" />
            <MainIconButton icon={Star} invertColor />
            <MainIconButton
              icon={Star}
              isSelectButton
              lockSelect
              testId="icon-lock"
              onPressed={note("lock pressed")}
            />
            <MainIconButton icon={Star} isPlain fontColor={Theme.fontColorBasic} />
            <MainBackButton />
            <MainCloseButton />
            <WidgetButton onPressed={note("widget")}>
              <MainText text="Widget" padding="6px 12px" />
            </WidgetButton>
            <WidgetButton>
              <MainText text="Off" padding="6px 12px" />
            </WidgetButton>
          </div>
          <RowButton onPressed={note("row")}>
            <MainText text="A full-row button" padding={10} />
          </RowButton>
        </Section>
        <MainLine />
        <Section title="Layout">
          <BackgroundContainer padding="3px 11px">
            <MainText text="1,250 coins" fontWeight={700} />
          </BackgroundContainer>
          <BackgroundContainer padding="3px 11px" isOutline>
            <MainText text="outlined chip" />
          </BackgroundContainer>
          <div className="kit-stack">
            <MainTextButton text="Under the hidden" testId="under-hidden" onPressed={note("under hidden")} />
            <Hide visible={false}>
              <MainTextButton
                text="Hidden button"
                testId="hidden-button"
                onPressed={note("hidden pressed")}
              />
            </Hide>
          </div>
          <div style={{ width: "100%", background: Theme.chipContainer, paddingTop: 10 }}>
            <SliverTop headerHeight={30} />
          </div>
        </Section>
        <MainLine />
        <Section title="Dialogs">
          <MainTextButton
            text="Dismissible dialog"
            testId="open-dismissible"
            onPressed={() =>
              show(
                <OptionPopupCenter
                  title="Leave the game?"
                  body="Your opponent wins when you <b>leave</b>."
                  hasOkay
                  buttons={[{ text: "Leave", onPressed: note("leave pressed") }]}
                  onDispose={note("dispose dismissible")}
                />,
              )
            }
          />
          <MainTextButton
            text="Blocking dialog"
            testId="open-blocking"
            onPressed={() =>
              show(
                <YesOption
                  title="Update required"
                  body="This version can no longer play online."
                  isBlock
                  onYes={() => Navigation.popRoot(context)}
                  onDispose={note("dispose blocking")}
                />,
              )
            }
          />
          <MainTextButton
            text="Yes or no"
            testId="open-yesno"
            onPressed={() =>
              show(
                <YesNoOption
                  title="Give up?"
                  body="The game counts as lost."
                  onYes={note("yes")}
                  isNoDefault
                />,
              )
            }
          />
          <MainTextButton
            text="Alert"
            testId="open-alert"
            onPressed={() => show(<AlertPopup alertText="Saved." />)}
          />
          <MainTextButton
            text="Loading"
            testId="open-loading"
            onPressed={() => Dialogs.showLoading(context)}
          />
          <MainTextButton
            text="Bottom sheet"
            testId="open-bottom"
            onPressed={() =>
              show(
                <OptionPopupBottom
                  optionWidgets={[
                    <MainTextButton key="a" text="Report user" isBigButton />,
                    <MainTextButton key="b" text="Block user" isBigButton invertColor={false} />,
                  ]}
                />,
              )
            }
          />
          <MainTextButton
            text="Page"
            testId="open-page-1"
            onPressed={() => Navigation.pushScreen(context, <SubPage depth={1} />)}
          />
          <MainTextButton text="Share" testId="open-share" onPressed={() => Dialogs.showShare(context)} />
          <MainTextButton
            text="Terms"
            testId="open-terms"
            onPressed={() => Dialogs.showTerms(context, { isPopup: true, isScreen: true })}
          />
          <MainText
            text={"Board " + Theme.getBoardSize() + " · theme " + Manager.instance.settings.theme}
            isGrey
          />
        </Section>
      </div>
    </div>
  );
}
