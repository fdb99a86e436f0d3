/*
 * Checks the page states and link rules without drawing anything. A real QuorixApi runs over the
 * fake service, so a test drives a state through its methods and then compares both the fields a
 * page would draw and the exact order of requests. Answers given as functions let one path fail
 * first and succeed later, which is how the retry cases work. The device token's storage is static
 * and therefore shared, so it is set before each test and forgotten after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Answer, fakeService, memoryStorage } from "../fakeService.ts";
import { QuorixApi, QuorixTicket } from "../QuorixApi.ts";
import { QuorixConfig, quorixDarkTheme } from "../QuorixConfig.ts";
import { QuorixDeviceToken } from "../QuorixDeviceToken.ts";
import {
  ChatPageState,
  faqNavigation,
  isServicePicture,
  NewTicketPageState,
  SupportPageState,
  ticketCard,
} from "./pageStates.ts";

const base = "https://help.example.test";

/**
 * Only the fetcher is replaced, so paths, headers and JSON parsing are those of the real API
 * class. The calls function builds its list anew on each call and can be read in the middle of a
 * test.
 */
function service(answers: Record<string, Answer>) {
  const fake = fakeService(answers);
  const api = new QuorixApi(
    new QuorixConfig("dropline", "k", base, quorixDarkTheme),
    () => "u1",
    fake.fetcher,
  );
  const calls = () => fake.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
  return { api, calls, requests: fake.requests };
}

/**
 * The rejection is made when the request is made. A promise rejected up front would count as
 * unhandled in tests that never reach it.
 */
const down = () => Promise.reject(new TypeError("network down"));
/**
 * The name deliberately differs from the expected upload name: the state makes its own
 * "screenshot_….jpg" and does not pass this one on.
 */
const picture = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), filename: "IMG_0042.HEIC" };

beforeEach(() => {
  QuorixDeviceToken.storage = memoryStorage({ quorix_device_token: "tok" });
});
afterEach(() => QuorixDeviceToken._forget());

describe("ticket cards", () => {
  // The given fields are spread last, so a row can override the defaults and needs to name only
  // what it tests.
  const at = (fields: Record<string, unknown>) =>
    QuorixTicket.fromJson({ id: "t", title: "Coins", ...fields });
  it.each([
    [{ status: "resolved" }, false, "resolved • T", false],
    [{ status: "waiting_for_user" }, true, "waiting for user • T", false],
    [{ status: "waiting_for_agent", unreadByUser: 3 }, true, "waiting for agent • T", true],
    [{ status: "escalated" }, false, "escalated • T", false],
  ])("%o: active %s, line %s, bold %s", (fields, active, line, bold) => {
    // The fixed "T" in place of a formatted time keeps the expected line independent of the
    // machine's time zone.
    const card = ticketCard(at(fields), () => "T");
    expect([card.isActive, card.statusLine, card.isUnread]).toEqual([active, line, bold]);
  });
});

describe("SupportPageState", () => {
  it("keeps the last list when a reload fails, and shows the failure until a retry succeeds", async () => {
    // The answer reads this flag at each request, so flipping it changes the outcome of the next
    // load on the same state.
    let fail = false;
    const { api } = service({
      "GET /v1/tickets": () =>
        fail ? down() : Promise.resolve(new Response('{"tickets":[{"id":"a"}],"canCreateTicket":false}')),
    });
    const state = new SupportPageState(api);
    await state.loadTickets();
    expect([state.tickets?.length, state.canCreateTicket, state.error]).toEqual([1, false, null]);
    fail = true;
    await state.loadTickets();
    // The one ticket from the first load is still there beside the error, because a failed load
    // leaves the list untouched.
    expect([state.tickets?.length, state.loading, state.error]).toEqual([1, false, "network down"]);
    fail = false;
    await state.loadTickets();
    expect(state.error).toBeNull();
  });
});

describe("NewTicketPageState", () => {
  const device = () => ({ deviceInfo: { model: "m" }, platform: "web" });

  it("sends nothing for spaces; with text and a picture: the ticket, the upload, then the message", async () => {
    const { api, calls, requests } = service({
      "POST /v1/tickets": { body: '{"ticketId":"t1"}' },
      "POST /v1/tickets/t1/attachments": { body: `{"url":"${base}/f/1"}` },
      "POST /v1/tickets/t1/messages": { body: '{"messageId":"m1"}' },
    });
    // The fixed clock makes the upload name predictable: 1234 gives "screenshot_1234.jpg".
    const state = new NewTicketPageState(api, device, () => 1234);
    state.setText("   \n ");
    expect(await state.submit(() => {})).toBeNull();
    expect(calls()).toEqual([]);
    state.setText(" no coins after the win ");
    state.setImage(picture);
    expect(await state.submit(() => {})).toBe("t1");
    expect(calls()).toEqual([
      "POST /v1/tickets",
      "POST /v1/tickets/t1/attachments",
      "POST /v1/tickets/t1/messages",
    ]);
    // The multipart body reaches the recorder unparsed, so the file's name and type can be read
    // straight from the form.
    const file = (requests.at(1)?.body as FormData | undefined)?.get("file") as File;
    expect([file.name, file.type]).toEqual(["screenshot_1234.jpg", "image/jpeg"]);
    // The text already opened the ticket, so the picture follows in a message whose body is empty.
    expect(requests[2]?.body).toEqual({
      body: "",
      attachments: [{ url: `${base}/f/1`, type: "image/jpeg", filename: "screenshot_1234.jpg" }],
    });
  });

  it("after a failed upload keeps the text and picture, and a second send finishes the same ticket", async () => {
    // Counts upload attempts: the first is rejected, the second gets an address.
    let uploads = 0;
    const { api, calls } = service({
      "POST /v1/tickets": { body: '{"ticketId":"t1"}' },
      "POST /v1/tickets/t1/attachments": () =>
        ++uploads === 1 ? down() : Promise.resolve(new Response(`{"url":"${base}/f/1"}`)),
      "POST /v1/tickets/t1/messages": { body: '{"messageId":"m1"}' },
    });
    const state = new NewTicketPageState(api, device);
    state.setText("help");
    state.setImage(picture);
    const shown: string[] = [];
    expect(await state.submit((text) => shown.push(text))).toBeNull();
    expect([shown, state.text, state.image, state.submitting]).toEqual([
      ["Failed to create ticket: network down"],
      "help",
      picture,
      false,
    ]);
    expect(await state.submit((text) => shown.push(text))).toBe("t1");
    // Two sends but one ticket: the id from the first attempt is kept, so the second goes straight
    // to the upload.
    expect(calls().filter((call) => call === "POST /v1/tickets")).toHaveLength(1);
    expect(calls().at(-1)).toBe("POST /v1/tickets/t1/messages");
  });
});

describe("ChatPageState", () => {
  const ticket = (status = "open") =>
    JSON.stringify({ id: "t1", status, messages: [{ id: "m1", body: "hi", origin: "agent" }] });

  it("sends a trimmed text once, empties the input and reloads and marks read again", async () => {
    const { api, calls } = service({
      "GET /v1/tickets/t1": { body: ticket() },
      "POST /v1/tickets/t1/messages": { body: '{"messageId":"m2"}' },
    });
    const state = new ChatPageState(api, "t1");
    await state.loadTicket();
    state.setInput("   ");
    await state.sendMessage(() => {});
    // Blank input returns before the field is cleared, so the three spaces remain.
    expect(state.input).toBe("   ");
    state.setInput(" thanks ");
    // The first call runs synchronously up to its request and has set the sending flag by the time
    // the second starts, so the second returns without posting.
    const first = state.sendMessage(() => {});
    const second = state.sendMessage(() => {});
    expect(state.input).toBe("");
    await Promise.all([first, second]);
    expect(calls()).toEqual([
      "GET /v1/tickets/t1",
      "PATCH /v1/tickets/t1/read",
      "POST /v1/tickets/t1/messages",
      "GET /v1/tickets/t1",
      "PATCH /v1/tickets/t1/read",
    ]);
    expect([state.loads, state.sending]).toEqual([2, false]);
  });

  it("puts a failed text back and says so; a failed picture says the upload failed", async () => {
    const { api } = service({
      "GET /v1/tickets/t1": { body: ticket() },
      "POST /v1/tickets/t1/messages": down,
      "POST /v1/tickets/t1/attachments": { body: `{"url":"${base}/f/1"}` },
    });
    const state = new ChatPageState(api, "t1");
    await state.loadTicket();
    const shown: string[] = [];
    state.setInput("where are my coins?");
    await state.sendMessage((text) => shown.push(text));
    await state.sendPicture(picture, (text) => shown.push(text));
    expect(state.input).toBe("where are my coins?");
    // The upload itself succeeds here and the message after it fails; both steps share one failure
    // text.
    expect(shown).toEqual(["Failed to send: network down", "Upload failed: network down"]);
    // Neither failure reaches the reload, so the load count stays at the one from the start.
    expect([state.loads, state.sending]).toEqual([1, false]);
  });

  it("marks a failed first load as failed, not as an empty conversation; a closed ticket is closed", async () => {
    let up = false;
    const { api } = service({
      "GET /v1/tickets/t1": () => (up ? Promise.resolve(new Response(ticket("rejected"))) : down()),
    });
    const state = new ChatPageState(api, "t1");
    await state.loadTicket();
    // No ticket together with the failure flag is what tells the page to offer a retry.
    expect([state.ticket, state.loadFailed, state.loading]).toEqual([null, true, false]);
    up = true;
    await state.loadTicket();
    expect([state.loadFailed, state.isClosed, state.ticket?.messages.length]).toEqual([false, true, 1]);
  });
});

describe("the FAQ page's links", () => {
  // The path ends in a slash, so the relative "article/2" resolves to /faq/dropline/article/2 on
  // the same origin.
  const page = "https://help.example.test/faq/dropline/?lang=de&theme=dark";
  // Origins are compared whole: a host that merely begins with the service's name, or the same
  // host on port 8443, counts as external.
  it.each([
    ["quorix://new-ticket", "contact"],
    ["quorix://new-ticket?from=faq", "contact"],
    ["article/2", "follow"],
    ["https://help.example.test/faq/dropline/article/1", "follow"],
    ["https://help.example.test.evil.example/faq", "external"],
    ["https://help.example.test:8443/faq", "external"],
    ["https://example.org/rules", "external"],
    ["mailto:help@example.test", "block"],
    ["javascript:alert(1)", "block"],
    ["data:text/html,<b>x</b>", "block"],
  ])("%s → %s", (address, rule) => {
    expect(faqNavigation(address, page)).toBe(rule);
  });

  // The path without a host cannot be parsed on its own, as no base is given, and so is not shown.
  it.each([
    [`${base}/v1/files/1/a.png`, true],
    ["https://elsewhere.example/a.png", false],
    [`${base}.evil.example/a.png`, false],
    ["javascript:alert(1)", false],
    ["/v1/files/1/a.png", false],
  ])("a picture at %s is shown: %s", (url, shown) => {
    expect(isServicePicture(url, new URL(base).origin)).toBe(shown);
  });
});
