/*
 * Talks to the support service over HTTP and turns its JSON replies into typed, read-only objects.
 * An ordinary call runs through _get, _post or _patch, which build the headers and hand over to
 * json(); that sends the request, raises QuorixApiException on an error status and parses the
 * rest. The fromJson methods then read each field with the small typed readers, so a field of the
 * wrong type ends in QuorixFormatException instead of reaching a page. Uploads go round json() and
 * call send() directly, with their own time limit and error.
 */
import type { QuorixConfig, QuorixUser } from "./QuorixConfig.ts";
import { QuorixDeviceToken } from "./QuorixDeviceToken.ts";

/** The service answered with an error status; `detail` is its own explanation or the raw body. */
export class QuorixApiException extends Error {
  /**
   * The detail is also the Error message, so code that knows only Error still shows the service's
   * explanation.
   */
  constructor(readonly detail: string) {
    super(detail);
    this.name = "QuorixApiException";
  }
}

/** A reply that is not what the service promises: no object, a field of the wrong type, a field missing. */
export class QuorixFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "QuorixFormatException";
  }
}

type Json = Record<string, unknown>;

/**
 * typeof gives "object" for null and for arrays too, so both have to be excluded by hand.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Null counts as absent and takes the fallback, but a wrong type is never converted: {"id": 5}
 * throws instead of giving "5".
 */
function text(json: Json, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new QuorixFormatException(`"${key}" is not a text`);
  return value;
}

function integer(json: Json, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  // Number.isInteger also rejects NaN and fractions: 3 passes, 3.5 throws. Negative numbers pass.
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new QuorixFormatException(`"${key}" is not an integer`);
  return value;
}

function truth(json: Json, key: string, fallback: boolean): boolean {
  const value = json[key];
  // Tests for absence, not falsiness, so an explicit false is returned even when the fallback is
  // true.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw new QuorixFormatException(`"${key}" is not a truth value`);
  return value;
}

/**
 * Reads an array of objects through `read`. One bad element fails the whole list, so a caller
 * never gets a list with silent gaps. An absent list is empty unless `required` is set.
 */
function list<T>(json: Json, key: string, read: (item: Json) => T, required = false): T[] {
  const value = json[key];
  if (value === undefined || value === null) {
    if (required) throw new QuorixFormatException(`"${key}" is missing`);
    return [];
  }
  if (!Array.isArray(value)) throw new QuorixFormatException(`"${key}" is not a list`);
  return value.map((item) => {
    if (!isObject(item)) throw new QuorixFormatException(`an element of "${key}" is not an object`);
    return read(item);
  });
}

/**
 * For values without a usable fallback. Absent, null and non-string values all give the same "is
 * missing" error.
 */
function requiredText(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new QuorixFormatException(`"${key}" is missing`);
  return value;
}

export class QuorixAttachment {
  constructor(
    readonly url: string,
    readonly type: string,
    readonly filename: string,
  ) {}

  /**
   * Handed to list() as a bare function, so it must not use `this`; the same holds for the other
   * fromJson methods passed that way.
   */
  static fromJson(json: Json): QuorixAttachment {
    return new QuorixAttachment(text(json, "url", ""), text(json, "type", ""), text(json, "filename", ""));
  }

  toJson(): { url: string; type: string; filename: string } {
    return { url: this.url, type: this.type, filename: this.filename };
  }

  /**
   * The comparison is case-sensitive: "image/png" counts as an image, "Image/PNG" does not.
   */
  get isImage(): boolean {
    return this.type.startsWith("image/");
  }
}

export class QuorixMessage {
  constructor(
    readonly id: string,
    readonly body: string,
    readonly origin: string,
    readonly createdAt: number,
    readonly attachments: readonly QuorixAttachment[],
  ) {}

  /**
   * A message without an origin counts as the user's own, and one without attachments gets an
   * empty list.
   */
  static fromJson(json: Json): QuorixMessage {
    return new QuorixMessage(
      text(json, "id", ""),
      text(json, "body", ""),
      text(json, "origin", "user"),
      integer(json, "createdAt", 0),
      list(json, "attachments", QuorixAttachment.fromJson),
    );
  }

  get isUser(): boolean {
    return this.origin === "user";
  }
}

export class QuorixTicket {
  constructor(
    readonly id: string,
    readonly appId: string,
    readonly title: string,
    readonly status: string,
    readonly createdAt: number,
    readonly updatedAt: number,
    readonly lastMessageAt: number,
    readonly lastMessageOrigin: string,
    readonly unreadByUser: number,
    readonly messages: readonly QuorixMessage[],
  ) {}

  static fromJson(json: Json): QuorixTicket {
    return new QuorixTicket(
      text(json, "id", ""),
      text(json, "appId", ""),
      text(json, "title", ""),
      text(json, "status", "open"),
      integer(json, "createdAt", 0),
      integer(json, "updatedAt", 0),
      integer(json, "lastMessageAt", 0),
      text(json, "lastMessageOrigin", "user"),
      integer(json, "unreadByUser", 0),
      list(json, "messages", QuorixMessage.fromJson),
    );
  }

  /** Resolved and rejected tickets take no more messages. */
  get isClosed(): boolean {
    // Any other status, including one this code does not know, leaves the ticket open.
    return this.status === "resolved" || this.status === "rejected";
  }
}

export class QuorixTicketList {
  constructor(
    readonly tickets: readonly QuorixTicket[],
    readonly canCreateTicket: boolean,
  ) {}

  /**
   * The ticket list is required: a reply without it throws instead of looking like a user with no
   * tickets. A missing canCreateTicket permits creation.
   */
  static fromJson(json: Json): QuorixTicketList {
    return new QuorixTicketList(
      list(json, "tickets", QuorixTicket.fromJson, true),
      truth(json, "canCreateTicket", true),
    );
  }
}

export interface QuorixDeviceInfo {
  readonly [key: string]: string | number;
}

// a dead or black-holed service must not hold back start-up or leave a page spinning
const requestTimeoutMs = 8_000;
const uploadTimeoutMs = 30_000;

export class QuorixApi {
  private static mimeTable: ReadonlyMap<string, string> | null = null;

  /**
   * The user id is asked for on each request, so a change of user needs no new instance. The
   * default fetcher wraps fetch in an arrow because browsers reject fetch when it is called as a
   * method of another object, as this.fetcher(...) would do.
   */
  constructor(
    readonly config: QuorixConfig,
    readonly userIdProvider: () => string | null,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  static get _mimeTypes(): ReadonlyMap<string, string> {
    QuorixApi.mimeTable ??= new Map([
      ["jpg", "image/jpeg"],
      ["jpeg", "image/jpeg"],
      ["png", "image/png"],
      ["gif", "image/gif"],
      ["webp", "image/webp"],
    ]);
    return QuorixApi.mimeTable;
  }

  /**
   * Only the part after the last dot counts, in lower case: "photo.JPG" gives "jpg" and so
   * image/jpeg, "a.tar.gz" gives "gz" and so the octet-stream default. A name without a dot is
   * looked up whole.
   */
  static mimeTypeOf(filename: string): string {
    const dot = filename.lastIndexOf(".");
    const extension = (dot < 0 ? filename : filename.slice(dot + 1)).toLowerCase();
    return QuorixApi._mimeTypes.get(extension) ?? "application/octet-stream";
  }

  async registerDevice(
    deviceInfo: QuorixDeviceInfo,
    platform: string,
    user: QuorixUser | null,
  ): Promise<void> {
    // The reply is not used, yet it still has to be a JSON object, since _post parses it like any
    // other. A missing user is sent as an explicit null.
    await this._post("/v1/device", {
      app_id: this.config.appId,
      user_info: user === null ? null : user.toUserInfo(),
      device_info: deviceInfo,
      platform,
    });
  }

  async getUnreadCount(): Promise<number> {
    return integer(await this._get("/v1/tickets/unread"), "unreadCount", 0);
  }

  async listTickets(): Promise<QuorixTicketList> {
    return QuorixTicketList.fromJson(await this._get("/v1/tickets"));
  }

  async getTicket(ticketId: string): Promise<QuorixTicket> {
    return QuorixTicket.fromJson(await this._get(ticketPath(ticketId)));
  }

  async createTicket(message: string, deviceInfo: QuorixDeviceInfo, platform: string): Promise<string> {
    const reply = await this._post("/v1/tickets", {
      message: message.trim(),
      app_id: this.config.appId,
      platform,
      device_info: deviceInfo,
      tags: [],
    });
    // No fallback here: without the id the caller could not address the new ticket.
    return requiredText(reply, "ticketId");
  }

  async sendMessage(
    ticketId: string,
    body: string,
    attachments: readonly QuorixAttachment[] = [],
  ): Promise<string> {
    // Unlike createTicket, this sends the text untrimmed.
    const reply = await this._post(ticketPath(ticketId) + "/messages", {
      body,
      attachments: attachments.map((attachment) => attachment.toJson()),
    });
    return requiredText(reply, "messageId");
  }

  async markRead(ticketId: string): Promise<void> {
    await this._patch(ticketPath(ticketId) + "/read", {});
  }

  async uploadAttachment(ticketId: string, bytes: Uint8Array, filename: string): Promise<Json> {
    const form = new FormData();
    form.append(
      "file",
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: QuorixApi.mimeTypeOf(filename) }),
      filename,
    );
    // The headers leave out Content-Type so that fetch can write the multipart type with the
    // boundary it chose; a fixed one would make the body unreadable to the service. They are
    // awaited before the signal is created, so reading the device token does not use up upload
    // time.
    const response = await this.send(ticketPath(ticketId) + "/attachments", {
      method: "POST",
      headers: await this._buildHeaders(false),
      body: form,
      signal: AbortSignal.timeout(uploadTimeoutMs),
    });
    const body = await response.text();
    // Failures here are a plain Error carrying status and raw body, as in "Upload failed 413: too
    // large", so a catch for QuorixApiException does not see them.
    if (response.status >= 400) throw new Error("Upload failed " + response.status + ": " + body);
    return parseObject(body);
  }

  /**
   * Pass false when the request has no JSON body. The token may have to be read from storage
   * first, hence the promise.
   */
  async _buildHeaders(jsonBody = true): Promise<Record<string, string>> {
    const token = await QuorixDeviceToken.get();
    const userId = this.userIdProvider() ?? "";
    const headers: Record<string, string> = {};
    if (jsonBody) headers["Content-Type"] = "application/json";
    headers["X-API-Key"] = this.config.apiKey;
    headers["X-Device-Token"] = token;
    headers["X-User-Id"] = userId;
    return headers;
  }

  /**
   * Plain concatenation: each path brings its own leading slash, and nothing is trimmed from
   * baseUrl.
   */
  _uri(path: string): string {
    return this.config.baseUrl + path;
  }

  async _get(path: string): Promise<Json> {
    return this.json(path, { method: "GET", headers: await this._buildHeaders(false) });
  }

  async _post(path: string, body: Json): Promise<Json> {
    return this.json(path, {
      method: "POST",
      headers: await this._buildHeaders(),
      body: JSON.stringify(body),
    });
  }

  async _patch(path: string, body: Json): Promise<Json> {
    return this.json(path, {
      method: "PATCH",
      headers: await this._buildHeaders(),
      body: JSON.stringify(body),
    });
  }

  private async json(path: string, init: RequestInit): Promise<Json> {
    // The timer starts once the headers are ready and also covers reading the body below, so a
    // reply that stalls halfway is aborted too.
    const response = await this.send(path, { ...init, signal: AbortSignal.timeout(requestTimeoutMs) });
    const body = await response.text();
    if (response.status > 399) this._throwApiError(body);
    return parseObject(body);
  }

  private send(path: string, init: RequestInit): Promise<Response> {
    // no cookies: the headers are the whole identity
    return this.fetcher(this._uri(path), { ...init, credentials: "omit" });
  }

  /**
   * Prefers a textual "detail" field: {"detail": "Ticket closed"} gives "Ticket closed". If the
   * field is absent or no string, the whole body becomes the detail.
   */
  _throwApiError(body: string): never {
    let detail = body;
    try {
      const json: unknown = JSON.parse(body);
      if (isObject(json) && typeof json["detail"] === "string") detail = json["detail"];
    } catch {
      // a body that is no JSON is its own detail
    }
    throw new QuorixApiException(detail);
  }
}

// a ticket id comes from the service: encoded, it cannot turn the request into another endpoint
const ticketPath = (ticketId: string): string => "/v1/tickets/" + encodeURIComponent(ticketId);

/**
 * An empty body fails in JSON.parse and is reported as no JSON; "[]" or "null" parses but is
 * reported as no JSON object.
 */
function parseObject(body: string): Json {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new QuorixFormatException("the reply is no JSON");
  }
  if (!isObject(json)) throw new QuorixFormatException("the reply is no JSON object");
  return json;
}
