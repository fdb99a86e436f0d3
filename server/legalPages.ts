/*
 * Serves the terms of use and the privacy policy as small HTML pages, in English and German. The
 * texts sit in a table keyed by URL path; `isLegalPath` tells whether a path is in it, and
 * `serveLegal` renders that entry and sends it with its headers. A caller has to ask the first
 * before calling the second. Pages are built anew for each request and no state changes between
 * requests.
 */
import type { ServerResponse } from "node:http";

/**
 * `title` and `paragraphs` are plain text: `render` escapes them, so a tag written there would
 * show as characters. `lang` goes as it stands into the `lang` attribute of the page.
 */
interface LegalText {
  lang: string;
  title: string;
  paragraphs: string[];
}

/**
 * Has to stand above `PAGES`, whose template strings read it while the module loads.
 */
const STUDIO = "Zentavio";

/** Our own wording of the terms of use and the privacy policy, in English and German. */
const PAGES: Record<string, LegalText> = {
  "/terms": {
    lang: "en",
    title: "Terms of use",
    paragraphs: [
      `These terms apply to the board games of ${STUDIO} and to playing online with other players.`,
      "Play fairly: do not cheat, do not use another player's account and do not insult or harass anyone in chats or names.",
      "Coins, themes and other items have no money value; they cannot be exchanged or paid out.",
      "We may close an account that breaks these terms. You may delete your account at any time in the settings.",
      "The games are offered as they are; we try to keep them running but cannot promise that they always are.",
    ],
  },
  "/terms-de": {
    lang: "de",
    title: "Nutzungsbedingungen",
    paragraphs: [
      `Diese Bedingungen gelten für die Brettspiele von ${STUDIO} und für das Online-Spiel mit anderen.`,
      "Spiele fair: nicht schummeln, kein fremdes Konto nutzen und niemanden in Chats oder Namen beleidigen oder belästigen.",
      "Münzen, Themen und andere Gegenstände haben keinen Geldwert; sie können weder getauscht noch ausgezahlt werden.",
      "Wir können ein Konto schließen, das gegen diese Bedingungen verstößt. Du kannst dein Konto jederzeit in den Einstellungen löschen.",
      "Die Spiele werden so angeboten, wie sie sind; wir bemühen uns um einen störungsfreien Betrieb, können ihn aber nicht garantieren.",
    ],
  },
  "/privacy": {
    lang: "en",
    title: "Privacy policy",
    paragraphs: [
      `${STUDIO} keeps only what the games need: your player name, country, picture, game results and, when you register, your e-mail address.`,
      "Your password never reaches us in the clear; we keep only a salted hash of it.",
      "Other players see your name, country, picture and results. Chats are delivered only to the people you write to.",
      "With your consent, advertising partners may show ads based on your use of the app.",
      "You can unregister your e-mail address or delete your account in the settings at any time.",
    ],
  },
  "/privacy-de": {
    lang: "de",
    title: "Datenschutzerklärung",
    paragraphs: [
      `${STUDIO} speichert nur, was die Spiele brauchen: deinen Spielernamen, dein Land, dein Bild, deine Spielergebnisse und, wenn du dich registrierst, deine E-Mail-Adresse.`,
      "Dein Passwort erreicht uns nie im Klartext; wir speichern nur einen gesalzenen Hash davon.",
      "Andere Spieler sehen deinen Namen, dein Land, dein Bild und deine Ergebnisse. Chats gehen nur an die Personen, denen du schreibst.",
      "Mit deiner Einwilligung dürfen Werbepartner Anzeigen passend zu deiner Nutzung der App zeigen.",
      "Du kannst deine E-Mail-Adresse jederzeit in den Einstellungen abmelden oder dein Konto löschen.",
    ],
  },
};

/**
 * The ampersand goes first. Replaced last, it would also hit the entities just made: "<" would
 * become "&lt;" and then "&amp;lt;", and the reader would see "&lt;".
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

function render(page: LegalText): string {
  // Escaping comes before the wrapping, so that the `<p>` tags themselves survive.
  const body = page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("\n");
  // The style sits inside the page because the content policy sent with it lets no stylesheet load
  // from elsewhere.
  return `<!doctype html>
<html lang="${page.lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>body{font-family:sans-serif;margin:20px;line-height:1.5;color:#222;background:#fff}h1{font-size:22px}</style>
</head><body><h1>${escapeHtml(page.title)}</h1>
${body}
</body></html>`;
}

export function isLegalPath(path: string): boolean {
  // An exact match on the table's own keys: "/terms/" is no legal path, and neither are inherited
  // names such as "constructor", which `in` would accept.
  return Object.hasOwn(PAGES, path);
}

/**
 * One legal page. It is framed by the app's web view on the same origin, so framing is allowed
 * from there only; the page itself needs and runs no script.
 */
export function serveLegal(path: string, res: ServerResponse): void {
  // `path` must have passed `isLegalPath`. For another one the lookup gives undefined and `render`
  // throws, before a header is written.
  const html = render(PAGES[path]);
  // `default-src 'none'` does not cover framing, hence the separate `frame-ancestors`. With
  // `no-cache` a browser may keep the page but has to check back before using it again. The length
  // is in bytes, not characters: "ü" is one character but two bytes in UTF-8, so `html.length`
  // would cut the German pages short.
  res.writeHead(200, {
    "content-type": "text/html; charset=utf-8",
    "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
    "cache-control": "no-cache",
    "content-length": Buffer.byteLength(html),
  });
  res.end(html);
}
