/** A recording stand-in for the support service, answering each path from a table. */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Answer = { status?: number; body: string } | (() => Promise<Response>);

export function fakeService(answers: Record<string, Answer> = {}) {
  const requests: RecordedRequest[] = [];
  const fetcher = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const method = init.method ?? "GET";
    const headers = { ...(init.headers as Record<string, string>) };
    let body: unknown = init.body;
    // A JSON body is parsed so that tests can compare it with a plain object; a FormData body is
    // recorded as it is.
    if (typeof init.body === "string") body = JSON.parse(init.body);
    requests.push({ method, url, headers, body });
    const path = new URL(url).pathname;
    // The key is method and path without origin or query, such as "GET /v1/tickets". A request the
    // table lacks still succeeds, with 200 and an empty object.
    const answer = answers[`${method} ${path}`] ?? { body: "{}" };
    if (typeof answer === "function") return answer();
    // The Response constructor throws when a status such as 204 comes with a body, so an empty
    // text is passed as null.
    return new Response(answer.body === "" ? null : answer.body, { status: answer.status ?? 200 });
  };
  return { requests, fetcher: fetcher as typeof fetch };
}

export function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async get(key: string) {
      return values.get(key) ?? null;
    },
    async set(key: string, value: string) {
      values.set(key, value);
    },
  };
}
