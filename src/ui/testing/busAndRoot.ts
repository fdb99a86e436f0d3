import { Communication } from "../../core/Communication.ts";
import { Manager } from "../../core/Manager.ts";
import { Navigator } from "../Navigator.ts";

/** A fresh `Manager` holding only the bus, and a root navigator with the main page on it. */
export function busAndRoot(): { communication: Communication; root: Navigator } {
  Manager.resetForTests();
  const communication = new Communication();
  Manager.createInstance().communication = communication;
  const root = new Navigator("root");
  root.push("page", null, { name: "main" });
  return { communication, root };
}
