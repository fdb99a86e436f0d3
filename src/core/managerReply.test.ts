/*
 * Pins which manager replies are read, with their defaults, and which are refused by throwing.
 */
import { describe, expect, test } from "vitest";
import { readManagerReply } from "./managerReply.ts";

describe("readManagerReply", () => {
  // Only the listed fields are compared. An empty object gives a null url and error code -1, while
  // an empty url is kept as "" and not turned into null.
  test.each([
    ['{"url":"ws://127.0.0.1:8080/ws"}', { url: "ws://127.0.0.1:8080/ws", errorCode: -1 }],
    ['{"url":"wss://game.example.org/ws","errorCode":1}', { url: "wss://game.example.org/ws", errorCode: 1 }],
    ['{"url":null,"errorCode":0}', { url: null, errorCode: 0 }],
    ["{}", { url: null, errorCode: -1 }],
    ['{"url":""}', { url: "", errorCode: -1 }],
    [
      '{"url":null,"errorCode":2,"redirect":"https://example.org/new","title":"T","body":"B"}',
      { url: null, errorCode: 2, redirect: "https://example.org/new", title: "T", body: "B" },
    ],
  ])("reads %s", (text, expected) => {
    expect(readManagerReply(text)).toMatchObject(expected);
  });

  // The redirect rows carry error code 2 because the redirect and its texts are read only for that
  // code; with another code they would not be refused for these reasons.
  test.each([
    ["not JSON", "<html>"],
    ["a list", "[]"],
    ["an http url", '{"url":"http://example.org/ws"}'],
    ["a script url", '{"url":"javascript:alert(1)"}'],
    ["a numeric url", '{"url":5}'],
    ["a fractional error code", '{"url":null,"errorCode":0.5}'],
    ["a text error code", '{"url":null,"errorCode":"1"}'],
    ["a redirect to a script", '{"errorCode":2,"redirect":"javascript:alert(1)","title":"T","body":"B"}'],
    ["a redirect without texts", '{"errorCode":2,"redirect":"https://example.org"}'],
  ])("refuses %s", (_name, text) => {
    expect(() => readManagerReply(text)).toThrow();
  });
});
