/*
 * Runs serveStatic behind a real HTTP server over a small temporary build tree and checks the
 * replies as a client gets them. The setup writes the files, then listens, then sets the base
 * address, so the cases build their URLs inside their bodies, once the address is known. The
 * caching cases go through fetch; the body cases use a raw request, because fetch would decode a
 * compressed body and hide what was sent.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from "node:fs";
import { createServer, get, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { chooseEncoding, serveStatic } from "./staticFiles.ts";

/**
 * 6,025 ASCII characters (22 + 3 × 2,000 + 3), so the string's length is also its byte count; the
 * repetition lets both encodings stay under the tenth that the size check asks for.
 */
const SCRIPT = "export const board = [" + "0, ".repeat(2000) + "];\n";
// at the lowest quality, so its bytes differ from a body the server compresses itself
const BUILT_BROTLI = brotliCompressSync(SCRIPT, { params: { [constants.BROTLI_PARAM_QUALITY]: 0 } });
let server: Server;
let base = "";

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), "static-"));
  mkdirSync(join(root, "bundle"));
  mkdirSync(join(root, "assets"));
  writeFileSync(join(root, "index.html"), "<!doctype html>");
  writeFileSync(join(root, "bundle", "aiWorker-CI836V2z.js"), "postMessage(1)");
  writeFileSync(join(root, "bundle", "plain.js"), "1");
  writeFileSync(join(root, "bundle", "entry-AbCd1234.js"), SCRIPT);
  writeFileSync(join(root, "assets", "board.png"), "png");
  // the build's own brotli copies: one as new as its script, one left from an older build
  writeFileSync(join(root, "bundle", "built-AbCd1234.js"), SCRIPT);
  // Written after its script, so its modification time is not the older one; precompressed takes a
  // copy of equal age too.
  writeFileSync(join(root, "bundle", "built-AbCd1234.js.br"), BUILT_BROTLI);
  writeFileSync(join(root, "bundle", "stale-AbCd1234.js"), SCRIPT);
  writeFileSync(join(root, "bundle", "stale-AbCd1234.js.br"), brotliCompressSync("old"));
  const past = new Date(Date.now() - 60_000);
  // Set a minute back by hand: written just after its script, the copy would otherwise count as
  // current and its text "old" would go out.
  utimesSync(join(root, "bundle", "stale-AbCd1234.js.br"), past, past);
  server = createServer((req, res) => serveStatic(root, req, res));
  // Port 0 lets the system pick a free port; address() knows it only once the server listens,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("caching", () => {
  test.each([
    ["a hashed build output", "/bundle/aiWorker-CI836V2z.js", "public, max-age=31536000, immutable"],
    ["the page", "/", "no-cache"],
    ["a route of the page", "/some/route", "no-cache"],
    ["an unhashed script", "/bundle/plain.js", "no-cache"],
    ["a published asset", "/assets/board.png", "no-cache"],
  ])("%s: %s, with a validator that answers 304 when unchanged", async (_name, path, cacheControl) => {
    const first = await fetch(base + path);
    expect(first.status).toBe(200);
    expect(first.headers.get("cache-control")).toBe(cacheControl);
    const tag = first.headers.get("etag");
    expect(tag).toMatch(/^W\/".+"$/);
    // Sending the tag back must give 304 with an empty body; the tag "other" further down matches
    // nothing and gets the whole file again.
    const again = await fetch(base + path, { headers: { "if-none-match": tag ?? "" } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");
    const stale = await fetch(base + path, { headers: { "if-none-match": 'W/"other"' } });
    expect(stale.status).toBe(200);
    expect((await stale.text()).length).toBeGreaterThan(0);
  });
});

/** A raw GET: headers and the body as sent, not decoded. */
function rawGet(
  path: string,
  headers: Record<string, string>,
): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's get adds no Accept-Encoding of its own and leaves the body encoded.
    get(base + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on("error", reject);
  });
}

describe("compression", () => {
  test.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", null],
    ["", null],
  ])("Accept-Encoding %j: %s", (accept, expected) => {
    // "br;q=0, gzip" is stored as br with 0 and gzip with 1, so br is refused and gzip chosen; an
    // empty header names no encoding and gives null.
    expect(chooseEncoding(accept)).toBe(expected);
  });

  test.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ])(
    "a script goes out %s, smaller, the same once decoded, keeping its caching",
    async (encoding, decode) => {
      const { headers, body } = await rawGet("/bundle/entry-AbCd1234.js", { "accept-encoding": encoding });
      expect(headers["content-encoding"]).toBe(encoding);
      expect(headers.vary).toBe("Accept-Encoding");
      expect(headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(Number(headers["content-length"])).toBe(body.length);
      expect(body.length).toBeLessThan(SCRIPT.length / 10);
      expect(decode(body).toString()).toBe(SCRIPT);
    },
  );

  test.each([
    ["its build's brotli copy when as new as it", "/bundle/built-AbCd1234.js", true],
    ["its own compression when the copy is older", "/bundle/stale-AbCd1234.js", false],
  ])("a script goes out with %s", async (_name, path, fromBuild) => {
    const { headers, body } = await rawGet(path, { "accept-encoding": "br" });
    expect(headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(body).toString()).toBe(SCRIPT);
    // The build's copy was made at quality 0 and the server compresses at 7, so byte equality
    // tells which of the two went out.
    expect(body.equals(BUILT_BROTLI)).toBe(fromBuild);
  });

  test("a picture goes out as it is", async () => {
    // Both encodings are offered, but .png is not a compressible type, so the header is not even
    // looked at.
    const { headers, body } = await rawGet("/assets/board.png", { "accept-encoding": "br, gzip" });
    expect(headers["content-encoding"]).toBeUndefined();
    expect(body.toString()).toBe("png");
  });
});
