// Node tests read the English table from its file, as start-up fetches it in the browser.
import { readFileSync } from "node:fs";
import { translations } from "./tr.ts";

const english = JSON.parse(
  readFileSync(new URL("../../assets/translations/en.json", import.meta.url), "utf8"),
);
translations.addResourceBundle("en", "translation", english);
