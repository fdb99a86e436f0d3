/*
 * Tests the development support service from both ends: the kit's API client plays the devices,
 * and control calls play the staff and change the service's settings. One server runs for the
 * whole suite and is reset before each case. The device helper gives several clients their own
 * token although the kit keeps its token in one shared place. Uploads and the FAQ pages are also
 * requested with plain fetch, where headers, content types and raw text matter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import english from "../assets/translations/en.json" with { type: "json" };
import { QuorixApi, QuorixApiException, QuorixAttachment } from "../src/support/QuorixApi.ts";
import { QuorixConfig, QuorixUser, quorixDarkTheme } from "../src/support/QuorixConfig.ts";
import { QuorixDeviceToken } from "../src/support/QuorixDeviceToken.ts";
import type { DevServer } from "./DevServer.ts";
import type { Json } from "./protocol.ts";
import { controlCall, startTestServer } from "./testClient.ts";

const KEY = "s".repeat(43);
let server: DevServer;
let base: string;

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the two variables above.
  ({ server, base } = await startTestServer({ supportApiKey: KEY }));
});
afterAll(() => server.stop());
beforeEach(async () => {
  // Cases reuse "token-a" and expect an empty ticket list at the start, and one of them switches
  // ticket creation off, which would make later cases fail if it lasted.
  await controlCall(base, "reset", {});
});

/** A kit client of one device: its own token, optionally a logged-in user. */
function device(token: string, userId: string | null = null, apiKey = KEY) {
  // The user id is what the client claims; who owns a ticket is decided by the token set below.
  const api = new QuorixApi(new QuorixConfig("dropline", apiKey, base, quorixDarkTheme), () => userId);
  // each device keeps its own token; the kit reads it through the shared store
  const withToken =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      // Done before every call, not once per device, because the token source is static and the
      // last device to act would otherwise lend its token to the next. For the same reason calls
      // of different devices have to be awaited one after another.
      QuorixDeviceToken._forget();
      QuorixDeviceToken.storage = { get: async () => token, set: async () => {} };
      return call(...args);
    };
  return {
    register: withToken((user: QuorixUser | null) => api.registerDevice({ model: "test" }, "web", user)),
    create: withToken((text: string) => api.createTicket(text, { model: "test" }, "web")),
    list: withToken(() => api.listTickets()),
    get: withToken((id: string) => api.getTicket(id)),
    send: withToken((id: string, body: string, attachments: QuorixAttachment[] = []) =>
      api.sendMessage(id, body, attachments),
    ),
    unread: withToken(() => api.getUnreadCount()),
    read: withToken((id: string) => api.markRead(id)),
    upload: withToken((id: string, bytes: Uint8Array, name: string) => api.uploadAttachment(id, bytes, name)),
  };
}

const staffReply = (ticketId: string, body: string, picture = false) =>
  controlCall(base, "supportReply", { ticketId, body, picture });

/**
 * Just enough bytes for the service to accept them as a JPEG picture.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 0xff, 0xd9]);
/**
 * HTML with a form, sent under various declared types below to see when the service takes it and
 * how it serves it.
 */
const PAGE = new TextEncoder().encode(
  "<!doctype html><form action=https://example.org><input name=p></form>",
);

describe("the development support service", () => {
  test("a device registers, opens a ticket, gets a staff answer with a picture, reads and answers it", async () => {
    const phone = device("token-a");
    await phone.register(null);
    // Registering again under the same token updates the device, so the list shows the user who
    // logged in later.
    await phone.register(new QuorixUser("u1", "Ann"));
    const devices = (await controlCall(base, "supportTickets")).devices as Json;
    expect(devices["token-a"]).toMatchObject({
      platform: "web",
      userInfo: { user_id: "u1", display_name: "Ann" },
    });

    // The spaces at both ends are cut from the body, and the title is its first line, "The board
    // froze".
    const id = await phone.create("  The board froze\nafter my move ");
    const [ticket] = (await phone.list()).tickets;
    expect([ticket?.id, ticket?.title, ticket?.status, ticket?.messages[0]?.body]).toEqual([
      id,
      "The board froze",
      "open",
      "The board froze\nafter my move",
    ]);

    // The staff answer moves the ticket to "waiting_for_user" and counts as one unread message;
    // message 0 is the opening text, so the answer is message 1.
    await staffReply(id, "Which game was it?", true);
    expect(await phone.unread()).toBe(1);
    const answered = await phone.get(id);
    expect(answered.status).toBe("waiting_for_user");
    const picture = answered.messages[1]?.attachments[0];
    expect(answered.messages[1]?.isUser).toBe(false);
    expect(picture?.type).toBe("image/png");
    // Fetched without key or token, as an image element would load it.
    const file = await fetch(picture?.url ?? "");
    expect([
      file.status,
      file.headers.get("content-type"),
      (await file.arrayBuffer()).byteLength > 60,
    ]).toEqual([200, "image/png", true]);

    await phone.read(id);
    expect(await phone.unread()).toBe(0);
    // A picture takes two steps: the upload returns an address, and the message then refers to it.
    // The body may be empty when an attachment is there.
    const upload = await phone.upload(id, JPEG, "screenshot_1.jpg");
    await phone.send(id, "", [new QuorixAttachment(String(upload["url"]), "image/jpeg", "screenshot_1.jpg")]);
    await phone.send(id, "Drop game, online");
    const after = await phone.get(id);
    // A message from the user turns the status back towards the staff.
    expect(after.status).toBe("waiting_for_agent");
    expect(after.messages.map((m) => [m.body, m.attachments.length])).toEqual([
      ["The board froze\nafter my move", 0],
      ["Which game was it?", 1],
      ["", 1],
      ["Drop game, online", 0],
    ]);
    // The address must lead to this service, since the client loads the picture from it.
    expect(new URL(after.messages[2]?.attachments[0]?.url ?? "").origin).toBe(new URL(base).origin);
  });

  test("tickets belong to the device token that opened them, whatever user id a client claims", async () => {
    const id = await device("token-a", "u1").create("mine");
    // Same user id, other token: the list is empty, nothing is unread, and opening, answering or
    // marking the ticket fails.
    const other = device("token-b", "u1");
    expect((await other.list()).tickets).toEqual([]);
    // Held as functions so that each request starts in its own turn; started together, they would
    // share the token source and could reject before being awaited.
    for (const call of [() => other.get(id), () => other.send(id, "hi"), () => other.read(id)])
      await expect(call()).rejects.toMatchObject({ detail: "no such ticket" });
    expect(await other.unread()).toBe(0);
  });

  test("refuses a wrong API key and a request without a device token, with a JSON detail", async () => {
    // The catch turns the failure into a value, so that both its class and its detail can be
    // checked.
    const error = await device("token-a", null, "wrong")
      .list()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(QuorixApiException);
    expect((error as QuorixApiException).detail).toBe("invalid API key");
    // Sent without the kit, to leave the token header out while the key is right.
    const bare = await fetch(`${base}/v1/tickets`, { headers: { "X-API-Key": KEY } });
    expect([bare.status, await bare.json()]).toEqual([401, { detail: "missing device token" }]);
  });

  test("a closed ticket takes no message; switched-off creation is refused and said in the list", async () => {
    const phone = device("token-a");
    const id = await phone.create("help");
    await controlCall(base, "supportStatus", { ticketId: id, status: "resolved" });
    await expect(phone.send(id, "still there?")).rejects.toMatchObject({
      detail: "this conversation is closed",
    });
    await controlCall(base, "supportCanCreate", { canCreate: false });
    // Listing still works while creation is off; the flag lets the client know before it tries.
    expect((await phone.list()).canCreateTicket).toBe(false);
    await expect(phone.create("again")).rejects.toMatchObject({ detail: "new tickets are closed" });
  });

  // Each row gives the declared type, the bytes, the expected status and, if accepted, the served
  // type and disposition. A picture needs both a known type and bytes that fit it. The same page
  // is accepted as a plain file, but goes out as an attachment, so a browser downloads it instead
  // of showing it.
  test.each([
    ["a type that only begins like a picture's", "image/x, text/html", PAGE, 415, null],
    ["a page", "text/html", PAGE, 415, null],
    ["a picture type the bytes do not bear out", "image/png", PAGE, 415, null],
    ["a JPEG picture", "image/jpeg", JPEG, 200, ["image/jpeg", null]],
    ["any other file", "application/octet-stream", PAGE, 200, ["application/octet-stream", "attachment"]],
  ])("an upload of %s: %s", async (_, type, bytes, status, served) => {
    const phone = device("token-up");
    const id = await phone.create("a file");
    const form = new FormData();
    form.append("file", new Blob([bytes], { type }), "file.bin");
    // No content type is set by hand: fetch adds the multipart one with the boundary that the form
    // needs.
    const res = await fetch(`${base}/v1/tickets/${id}/attachments`, {
      method: "POST",
      headers: { "x-api-key": KEY, "x-device-token": "token-up" },
      body: form,
    });
    expect(res.status).toBe(status);
    if (served === null) return;
    const file = await fetch(String(((await res.json()) as Json)["url"]));
    // The disposition is cut at the first ";" to leave out parameters such as a file name; the
    // picture has no such header and gives null.
    expect([
      file.headers.get("content-type"),
      file.headers.get("content-disposition")?.split(";")[0] ?? null,
      file.headers.get("x-content-type-options"),
    ]).toEqual([...served, "nosniff"]);
  });

  test("serves the FAQ site with only a plain language code and a known theme word in the page", async () => {
    const page = await fetch(`${base}/faq/dropline/?lang=de&theme=dark`);
    const html = await page.text();
    expect(page.headers.get("content-type")).toContain("text/html");
    expect(html).toContain('data-lang="de" data-theme="dark"');
    expect(html).toContain('href="quorix://new-ticket"');
    // The language is not a plain code, so the page falls back to "en" and repeats none of the
    // text, while the known theme "light" is still used.
    const hostile = await (await fetch(`${base}/faq/dropline/?lang="><script>x</script>&theme=light`)).text();
    expect(hostile).toContain('data-lang="en" data-theme="light"');
    expect(hostile).not.toContain("<script>");
  });

  test("the FAQ names the buttons as the app's texts read", async () => {
    // The expected names are read from the English translations, so a button text changed there
    // must show up in this article too.
    const html = await (await fetch(`${base}/faq/dropline/article/0`)).text();
    expect(html).toContain(`Tap ${english.online} on the home tab`);
    expect(html).toContain(english.newGameButton);
  });
});
