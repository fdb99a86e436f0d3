/*
 * Checks what the support kit's API client sends and how it reads what comes back. The client
 * helper builds an API on a fresh fake service, whose answers are keyed by method and path, and
 * returns it with the list of recorded requests. The device token lives in a static class shared
 * by the tests, so a known one is stored before each test and dropped afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Answer, fakeService, memoryStorage } from "./fakeService.ts";
import { QuorixApi, QuorixApiException, QuorixAttachment, QuorixFormatException } from "./QuorixApi.ts";
import { QuorixConfig, quorixDarkTheme } from "./QuorixConfig.ts";
import { QuorixDeviceToken } from "./QuorixDeviceToken.ts";

const base = "https://help.example.test";
const config = new QuorixConfig("dropline", "k".repeat(43), base, quorixDarkTheme);

/**
 * The user id plays the part of the kit's logged-in player; null means that nobody is logged in.
 */
function client(answers: Record<string, Answer> = {}, userId: string | null = null) {
  const service = fakeService(answers);
  return { api: new QuorixApi(config, () => userId, service.fetcher), requests: service.requests };
}

beforeEach(() => {
  // With a token already in storage none is generated, so the tests can expect an exact header.
  QuorixDeviceToken.storage = memoryStorage({ quorix_device_token: "device-token-1" });
});
afterEach(() => {
  QuorixDeviceToken._forget();
  QuorixDeviceToken.storage = null;
});

describe("QuorixApi requests", () => {
  it("sends the headers per method: JSON bodies carry a content type, GET and uploads none", async () => {
    const { api, requests } = client();
    await api.getUnreadCount();
    await api.markRead("t1");
    // What counts here is the request that went out, so a reply that is no valid upload answer is
    // ignored.
    await api.uploadAttachment("t1", new Uint8Array([1, 2]), "shot.jpg").catch(() => undefined);
    // The upload sets no content type of its own, because fetch has to write the multipart type
    // together with its boundary.
    expect(requests.map((r) => [r.method, r.headers["Content-Type"]])).toEqual([
      ["GET", undefined],
      ["PATCH", "application/json"],
      ["POST", undefined],
    ]);
    // Without a user the X-User-Id header is still sent, as an empty string.
    for (const request of requests)
      expect(request.headers).toMatchObject({
        "X-API-Key": "k".repeat(43),
        "X-Device-Token": "device-token-1",
        "X-User-Id": "",
      });
  });

  it("carries the logged-in user's id and an encoded ticket id in the path", async () => {
    const { api, requests } = client({}, "u7");
    // The slash, question mark and hash must arrive encoded. Left as they are, "../device" would
    // climb out of the tickets path, and the rest would turn into a query and a fragment.
    await api.markRead("../device?x#y");
    expect(requests[0]?.url).toBe(base + "/v1/tickets/..%2Fdevice%3Fx%23y/read");
    expect(requests[0]?.headers["X-User-Id"]).toBe("u7");
    expect(requests[0]?.body).toEqual({});
  });

  it("builds the ticket and message bodies in their order, with an empty attachment list", async () => {
    const { api, requests } = client({
      "POST /v1/tickets": { body: '{"ticketId":"t9"}' },
      "POST /v1/tickets/t9/messages": { body: '{"messageId":"m1"}' },
    });
    // The surrounding spaces and the line break are trimmed, so "it crashed" is what goes out.
    expect(await api.createTicket("  it crashed \n", { model: "x" }, "web")).toBe("t9");
    expect(await api.sendMessage("t9", "hello")).toBe("m1");
    // An empty text is allowed and sent as such, here alongside an attachment.
    await api.sendMessage("t9", "", [new QuorixAttachment("https://h/a.jpg", "image/jpeg", "a.jpg")]);
    // Compared as JSON text because toEqual ignores the order of keys.
    expect(JSON.stringify(requests[0]?.body)).toBe(
      '{"message":"it crashed","app_id":"dropline","platform":"web","device_info":{"model":"x"},"tags":[]}',
    );
    expect(requests[1]?.body).toEqual({ body: "hello", attachments: [] });
    expect(JSON.stringify(requests[2]?.body)).toBe(
      '{"body":"","attachments":[{"url":"https://h/a.jpg","type":"image/jpeg","filename":"a.jpg"}]}',
    );
  });

  // The ending after the last dot decides, whatever its case: "a.b.webp" counts as webp. Unknown
  // and missing endings fall back to the general binary type.
  it.each([
    ["shot.jpg", "image/jpeg"],
    ["SHOT.PNG", "image/png"],
    ["a.b.webp", "image/webp"],
    ["scan.tiff", "application/octet-stream"],
    ["noextension", "application/octet-stream"],
  ])("uploads %s as %s", async (name, type) => {
    const { api, requests } = client({
      "POST /v1/tickets/t1/attachments": { body: '{"url":"https://h/x"}' },
    });
    expect(await api.uploadAttachment("t1", new Uint8Array([9]), name)).toEqual({ url: "https://h/x" });
    // The bytes travel as a form field named "file"; the size of 1 is the single byte passed in.
    const file = (requests.at(0)?.body as FormData | undefined)?.get("file") as File;
    expect([file.name, file.type, file.size]).toEqual([name, type, 1]);
  });
});

describe("QuorixApi replies", () => {
  // A JSON reply whose detail is a string gives that string. In the other cases, such as plain
  // text, another key or a detail of 42, the whole body becomes the detail.
  it.each([
    [404, '{"detail":"no such ticket"}', "no such ticket"],
    [500, "Internal Server Error", "Internal Server Error"],
    [403, '{"error":"forbidden"}', '{"error":"forbidden"}'],
    [400, '{"detail":42}', '{"detail":42}'],
  ])("status %i with %s fails with the detail %s", async (status, body, detail) => {
    const { api } = client({ "GET /v1/tickets/unread": { status, body } });
    // Turns the rejection into a value, so that both its class and its detail can be checked.
    const error = await api.getUnreadCount().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(QuorixApiException);
    expect((error as QuorixApiException).detail).toBe(detail);
  });

  it("takes status 399 as success and fails an upload from 400 with its status and body", async () => {
    // Failure starts at 400, so 399 is still decoded as a normal reply. A failed upload throws a
    // plain Error and not a QuorixApiException, with the status and body in its message.
    const { api } = client({
      "GET /v1/tickets/unread": { status: 399, body: '{"unreadCount":2}' },
      "POST /v1/tickets/t1/attachments": { status: 413, body: "too large" },
    });
    expect(await api.getUnreadCount()).toBe(2);
    const error = await api.uploadAttachment("t1", new Uint8Array(1), "a.jpg").catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(QuorixApiException);
    expect((error as Error).message).toBe("Upload failed 413: too large");
  });

  // A null count and a missing one both read as 0.
  it.each([
    ['{"unreadCount":null}', 0],
    ["{}", 0],
    ['{"unreadCount":5}', 5],
  ])("reads the unread count of %s as %i", async (body, count) => {
    expect(await client({ "GET /v1/tickets/unread": { body } }).api.getUnreadCount()).toBe(count);
  });

  it("decodes the ticket list with its defaults and keeps the service's order", async () => {
    const answer = (body: string) => client({ "GET /v1/tickets": { body } }).api.listTickets();
    // A reply without the flag allows new tickets; an explicit false forbids them.
    expect((await answer('{"tickets":[]}')).canCreateTicket).toBe(true);
    expect((await answer('{"tickets":[],"canCreateTicket":false}')).canCreateTicket).toBe(false);
    const list = await answer('{"tickets":[{"id":"b"},{"id":"a","status":"resolved","unreadByUser":3}]}');
    // "b" stays ahead of "a", so nothing is sorted. The ticket with just an id reads as open with
    // nothing unread, while "resolved" counts as closed.
    expect(list.tickets.map((t) => [t.id, t.status, t.unreadByUser, t.isClosed])).toEqual([
      ["b", "open", 0, false],
      ["a", "resolved", 3, true],
    ]);
    const only = list.tickets[0];
    // The remaining defaults of that ticket: an empty title, times of 0, "user" as the origin of
    // the last message and no messages.
    expect([
      only?.title,
      only?.createdAt,
      only?.lastMessageAt,
      only?.lastMessageOrigin,
      only?.messages,
    ]).toEqual(["", 0, 0, "user", []]);
  });

  // The replies go wrong at different depths: no list, a text where a time belongs, an entry that
  // is no object, attachments that are no list, a bare array and broken JSON. One bad field inside
  // one ticket fails the whole list, not just that ticket.
  it.each([
    ["GET /v1/tickets", "{}"],
    ["GET /v1/tickets", '{"tickets":[{"id":"a","createdAt":"yesterday"}]}'],
    ["GET /v1/tickets", '{"tickets":[1]}'],
    ["GET /v1/tickets", '{"tickets":[{"id":"a","messages":[{"attachments":"x"}]}]}'],
    ["GET /v1/tickets", "[]"],
    ["GET /v1/tickets", "not json"],
  ])("fails a malformed reply to %s: %s", async (route, body) => {
    await expect(client({ [route]: { body } }).api.listTickets()).rejects.toBeInstanceOf(
      QuorixFormatException,
    );
  });

  it("fails a reply that lacks its id even when the service did the work, and an empty 204", async () => {
    // Both replies have a status that counts as success, so it is the decoding that fails: the
    // first lacks the message id, and the second has an empty body, which is not JSON.
    const { api } = client({
      "POST /v1/tickets/t1/messages": { body: "{}" },
      "PATCH /v1/tickets/t1/read": { status: 204, body: "" },
    });
    // The caller sees an error although the message may already be stored, so a repeat could send
    // it twice.
    await expect(api.sendMessage("t1", "hi")).rejects.toThrow('"messageId" is missing');
    await expect(api.markRead("t1")).rejects.toBeInstanceOf(QuorixFormatException);
  });

  it("decodes a conversation's messages and attachments", async () => {
    const body = JSON.stringify({
      id: "t1",
      messages: [
        { id: "m1", body: "help", createdAt: 5 },
        {
          id: "m2",
          origin: "agent",
          attachments: [{ url: "https://h/p.png", type: "image/png" }, { filename: "log.txt" }],
        },
      ],
    });
    const ticket = await client({ "GET /v1/tickets/t1": { body } }).api.getTicket("t1");
    // The first message names no origin and counts as the player's; the second has neither text
    // nor time and gets "" and 0.
    expect(ticket.messages.map((m) => [m.id, m.isUser, m.body, m.createdAt])).toEqual([
      ["m1", true, "help", 5],
      ["m2", false, "", 0],
    ]);
    // The type decides whether an attachment is an image. One without a type is none, and a
    // missing file name reads as an empty string.
    expect(ticket.messages[1]?.attachments.map((a) => [a.isImage, a.filename])).toEqual([
      [true, ""],
      [false, "log.txt"],
    ]);
  });
});
