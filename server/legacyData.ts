import { readFileSync } from "node:fs";
import { isJson, type Json } from "./protocol.ts";

/** An account as the JSON data file of earlier servers kept it. */
export interface LegacyAccount {
  userId: string;
  loginId: string;
  deviceIds: string[];
  email: string | null;
  passwordHash: string | null;
  record: Json;
}

export interface LegacyConversation {
  users: [string, string];
  lines: { sender: string; text: string }[];
  updated: number;
  hiddenFor: string[];
}

/** What an earlier server's data file and journal held. */
export interface LegacyData {
  accounts: LegacyAccount[];
  conversations: LegacyConversation[];
  games: { gameId: string; ownerId: string; guestId: string }[];
}

const isText = (value: unknown): value is string => typeof value === "string";
const isTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

function isAccount(value: unknown): value is LegacyAccount {
  return (
    isJson(value) &&
    isText(value["userId"]) &&
    isText(value["loginId"]) &&
    isTexts(value["deviceIds"]) &&
    (value["email"] === null || isText(value["email"])) &&
    (value["passwordHash"] === null || isText(value["passwordHash"])) &&
    isJson(value["record"])
  );
}

function isConversation(value: unknown): value is LegacyConversation {
  return (
    isJson(value) &&
    isTexts(value["users"]) &&
    value["users"].length === 2 &&
    isTexts(value["hiddenFor"]) &&
    Number.isInteger(value["updated"]) &&
    Array.isArray(value["lines"]) &&
    value["lines"].every((line) => isJson(line) && isText(line["sender"]) && isText(line["text"]))
  );
}

/**
 * Reads the data file `path` of an earlier server and replays its journal; null when there is no
 * such file. Anything that cannot be read is an Error naming the file and the place: the import
 * takes all or nothing. Only a journal's last line may be cut short (a write a kill interrupted,
 * never answered), and it is left out.
 */
export function readLegacyData(path: string): LegacyData | null {
  const text = readText(path);
  if (text === null) return null;
  const stored = parse(text, path);
  if (!isJson(stored)) throw new Error(`${path} is not a JSON object`);
  const accounts = new Map<string, LegacyAccount>();
  const list = stored["accounts"] ?? [];
  if (!Array.isArray(list)) throw new Error(`${path}: "accounts" is not a list`);
  for (const [index, account] of list.entries()) {
    if (!isAccount(account)) throw new Error(`${path}: account ${index + 1} cannot be read`);
    accounts.set(account.userId, account);
  }
  const sections: Record<string, unknown> = {
    conversations: stored["conversations"] ?? [],
    games: stored["games"] ?? [],
  };
  const generation = Number.isInteger(stored["generation"]) ? (stored["generation"] as number) : 0;
  const journal = `${path}.${generation}.journal`;
  const lines = (readText(journal) ?? "").split("\n");
  // the text after the last line break is a line the kill cut short
  lines.pop();
  for (const [index, line] of lines.entries()) {
    const entry = parse(line, `${journal} line ${index + 1}`);
    const where = `${journal} line ${index + 1}`;
    if (isJson(entry) && entry["account"] !== undefined) {
      if (!isAccount(entry["account"])) throw new Error(`${where}: the account cannot be read`);
      accounts.set(entry["account"].userId, entry["account"]);
    } else if (isJson(entry) && isText(entry["removed"])) {
      accounts.delete(entry["removed"]);
    } else if (isJson(entry) && isText(entry["section"]) && entry["section"] in sections) {
      sections[entry["section"]] = entry["value"];
    } else throw new Error(`${where} is not a change this server knows`);
  }
  const { conversations, games } = sections;
  if (!Array.isArray(conversations) || !conversations.every(isConversation))
    throw new Error(`${path}: the conversations cannot be read`);
  if (!Array.isArray(games)) throw new Error(`${path}: the running games cannot be read`);
  return {
    accounts: [...accounts.values()],
    conversations,
    games: games.filter(
      (game): game is LegacyData["games"][number] =>
        isJson(game) && isText(game["gameId"]) && isText(game["ownerId"]) && isText(game["guestId"]),
    ),
  };
}

function readText(path: string): string | null {
  try {
    return readFileSync(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw new Error(`${path} cannot be read (${(error as Error).message})`);
  }
}

function parse(text: string, where: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`${where} is not JSON (${(error as Error).message})`);
  }
}
