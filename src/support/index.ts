// What the app uses of the kit, loaded as one piece when the kit is first needed.
export { Quorix } from "./Quorix.ts";
export { QuorixConfig, QuorixUser, quorixDarkTheme, quorixLightTheme } from "./QuorixConfig.ts";
export type { QuorixHost } from "./QuorixHost.ts";
