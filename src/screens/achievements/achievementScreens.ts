// the achievement dialog and screen load together, as one chunk after the first screen
export { AchievementPopup } from "./AchievementPopup.tsx";
export { AchievementScreen } from "./AchievementScreen.tsx";
