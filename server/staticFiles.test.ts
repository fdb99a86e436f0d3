import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { serveStatic } from "./staticFiles.ts";

let server: Server;
let base = "";

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), "static-"));
  mkdirSync(join(root, "bundle"));
  mkdirSync(join(root, "assets"));
  writeFileSync(join(root, "index.html"), "<!doctype html>");
  writeFileSync(join(root, "bundle", "aiWorker-CI836V2z.js"), "postMessage(1)");
  writeFileSync(join(root, "bundle", "plain.js"), "1");
  writeFileSync(join(root, "assets", "board.png"), "png");
  server = createServer((req, res) => serveStatic(root, req, res));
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
    const again = await fetch(base + path, { headers: { "if-none-match": tag ?? "" } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");
    const stale = await fetch(base + path, { headers: { "if-none-match": 'W/"other"' } });
    expect(stale.status).toBe(200);
    expect((await stale.text()).length).toBeGreaterThan(0);
  });
});
