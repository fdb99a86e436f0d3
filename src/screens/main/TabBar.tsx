/*
 * Draws the tab bar from a fixed table, one button per entry, and keeps no state of its own. The
 * parent passes in the selected index and the badge flags, and a tap goes back to it through onTap
 * with the button's index. The table, the names, the badges and the pages in TabsState.ts are
 * matched by position alone, so a new order has to be made in all of them.
 */
import { Home, type LucideIcon, MessageCircle, Settings, Trophy, Users } from "lucide-react";
import { UI } from "../../ui/UI.tsx";

const DOT_COLOR = "#D01E11";

interface TabItem {
  icon: LucideIcon;
  /**
   * Added to the base size of 25: 8 draws the Home icon at 33, -2 draws the Trophy at 23.
   */
  sizeCorrection: number;
  iconPadding: [number, number, number, number]; // left, top, right, bottom
  /**
   * Margin of the dot, which is pinned to the button's top right corner: a top of 6 and a right of
   * 1.5 move it 6px down and 1.5px to the left.
   */
  notificationPadding: [number, number, number, number];
}

const ITEMS: readonly TabItem[] = [
  { icon: Home, sizeCorrection: 8, iconPadding: [0, 0, 0, 0], notificationPadding: [0, 0, 0, 0] },
  { icon: MessageCircle, sizeCorrection: 0, iconPadding: [4, 1, 0, 0], notificationPadding: [0, 6, 1.5, 0] },
  { icon: Users, sizeCorrection: 11, iconPadding: [0, 0, 0, 0], notificationPadding: [0, 3, 1, 0] },
  { icon: Trophy, sizeCorrection: -2, iconPadding: [0, 1, 2, 0], notificationPadding: [0, 0, 0, 0] },
  { icon: Settings, sizeCorrection: 5, iconPadding: [0, 2, 0, 0], notificationPadding: [0, 0, 0, 0] },
];
/**
 * Used for the keys, test ids and aria-labels, so a renamed entry changes what tests and screen
 * readers find.
 */
export const TAB_NAMES = ["home", "chat", "friends", "leaderboard", "settings"] as const;

/**
 * Reorders the table's left, top, right, bottom into the CSS order: [0, 6, 1.5, 0] becomes "6px
 * 1.5px 0px 0px".
 */
const px = ([left, top, right, bottom]: readonly number[]) => `${top}px ${right}px ${bottom}px ${left}px`;

/** The floating bar of the five tabs; badges are red dots on Chat and Friends. */
export function TabBar({
  selected,
  badges,
  onTap,
}: {
  selected: number;
  /**
   * Indexed like the tabs; an index with no entry is undefined and draws no dot.
   */
  badges: boolean[];
  onTap: (index: number) => void;
}) {
  return (
    <nav
      data-testid="tab-bar"
      style={{
        position: "absolute",
        left: 11,
        right: 11,
        bottom: UI.paddingBottomThird + 9,
        height: 56,
        boxSizing: "border-box",
        padding: "8px 0",
        borderRadius: 40,
        background: UI.navigationBarColor,
        boxShadow: UI.dropShadow,
        display: "flex",
        justifyContent: "space-evenly",
        alignItems: "center",
      }}
    >
      {ITEMS.map((item, index) => {
        // JSX treats only a capitalised name as a component, hence the local constant.
        const Icon = item.icon;
        // Selection recolours each icon's stroke; only indexes 1 and 3, chat and leaderboard, are
        // filled with that colour too, the others stay outlines.
        const isSelected = index === selected;
        return (
          <button
            key={TAB_NAMES[index]}
            type="button"
            className="kit-press"
            data-testid={"tab-" + TAB_NAMES[index]}
            data-selected={isSelected}
            aria-label={TAB_NAMES[index]}
            onClick={() => onTap(index)}
            style={{
              position: "relative",
              width: 35,
              height: 30,
              background: "transparent",
              borderRadius: 15,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              padding: px(item.iconPadding),
              ["--press" as string]: "transparent",
            }}
          >
            <Icon
              size={25 + item.sizeCorrection}
              color={isSelected ? UI.tabIconSelected : UI.tabIconNotSelected}
              fill={
                index === 1 || index === 3
                  ? isSelected
                    ? UI.tabIconSelected
                    : UI.tabIconNotSelected
                  : "none"
              }
              strokeWidth={2}
              style={{ transition: "color 400ms, fill 400ms" }}
            />
            {badges[index] && (
              <span
                data-testid={"badge-" + TAB_NAMES[index]}
                style={{
                  position: "absolute",
                  top: 0,
                  right: 0,
                  margin: px(item.notificationPadding),
                  width: 8,
                  height: 8,
                  borderRadius: 4,
                  background: DOT_COLOR,
                }}
              />
            )}
          </button>
        );
      })}
    </nav>
  );
}
