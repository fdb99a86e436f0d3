/*
 * Checks the lobby's player count text for plural forms, digit grouping, region suffixes and the
 * fallback to English.
 */
import { expect, test } from "vitest";
import { playersOnlineText } from "./onlineText.ts";

// "none" fails the two-or-three-letter pattern, while "xx" passes it and reads English because no
// table loads for it.
test.each([
  [1, "en", "(1 player)"],
  [2, "en", "(2 players)"],
  [1200, "en", "(1,200 players)"],
  [2, "de", "(2 Spieler)"],
  [1, "ru", "(1 игрок)"],
  [3, "ru", "(3 игрока)"],
  [5, "ru", "(5 игроков)"],
  [22, "pl", "(22 graczy)"],
  [2, "pt_BR", "(2 jogadores)"],
  [2, "ar", "(2 لاعبان)"],
  [4, "ja", "(4人)"],
  [2, "none", "(2 players)"],
  [2, "xx", "(2 players)"],
  // the language comes from the client: it never reaches outside the tables
  [2, "../../package", "(2 players)"],
  [2, "en/../../package", "(2 players)"],
])("%d online in %s: %s", (count, language, expected) => {
  expect(playersOnlineText(count, language)).toBe(expected);
});
