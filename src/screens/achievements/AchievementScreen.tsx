/*
 * Draws a user's achievements as titled grids of badges inside a scrollable popup. The state
 * object asks the server for the progress when it is created and lays out the sections; this code
 * only turns them into elements. Until the reply arrives `isLoading` is passed on to the popup,
 * and the sections already hold the catalogue's entries.
 */
import type { User } from "../../core/User.ts";
import { tr } from "../../i18n/tr.ts";
import { MainText } from "../../ui/MainText.tsx";
import { PopupScreen } from "../../ui/PopupScreen.tsx";
import { UI } from "../../ui/UI.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { AchievementIcon } from "./AchievementIcon.tsx";
import { AchievementScreenState, GRID_COLUMNS, type Section } from "./AchievementScreenState.ts";

const SCREEN_ICON_SIZE = 90;
const BOTTOM_SPACE = 400; // the last rows scroll clear of the bottom

/**
 * `section.title` is a translation key, translated only here. The column count must be the one the
 * state pads its rows with, or the empty cells would no longer end a row and the families would
 * run into each other.
 */
function SectionGrid({ section }: { section: Section }) {
  return (
    <section data-testid="achievement-section" data-title={section.title} style={{ alignSelf: "stretch" }}>
      <div style={{ padding: "40px 0 20px 30px" }}>
        <MainText text={tr(section.title)} fontWeight={700} fontSize={UI.fontSizeM} textAlign="left" />
      </div>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: `repeat(${GRID_COLUMNS}, 1fr)`,
          justifyItems: "center",
          padding: "0 15px",
        }}
      >
        {section.cells.map((entry, index) =>
          entry === null ? (
            // cells are positional: an empty one pads the row
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <div key={index} data-testid="achievement-empty" />
          ) : (
            <AchievementIcon
              key={entry.getAchievementKey()}
              achievement={entry}
              size={SCREEN_ICON_SIZE}
              isTappable
              hasBackground={false}
            />
          ),
        )}
      </div>
    </section>
  );
}

/** Every achievement of a user, by section, with the server's progress. */
export function AchievementScreen({ user }: { user: User }) {
  // Passed as a factory because the constructor sends the server request; building the state
  // directly in the render would ask again on every redraw.
  const state = useMainState(() => new AchievementScreenState(user));
  return (
    <PopupScreen
      titleText={tr("infoAchievement")}
      titleKey="center"
      isScrollable
      isLoading={state.isLoading}
      topChildren={[
        <div
          key="sections"
          data-testid="achievement-screen"
          style={{ alignSelf: "stretch", paddingTop: 40, paddingBottom: 10 }}
        >
          {state.sections.map((section) => (
            <SectionGrid key={section.title} section={section} />
          ))}
          <div style={{ height: BOTTOM_SPACE }} />
        </div>,
      ]}
    />
  );
}
