import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".csv": "text/csv; charset=utf-8",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
  ".map": "application/json; charset=utf-8",
};

/** Types worth compressing: text of every kind; pictures, sounds and fonts are compressed already. */
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".csv", ".map"]);
const BROTLI_QUALITY = 7; // near the best size at a fraction of the top level's time
const MAX_COMPRESSED_CACHE = 64 * 1024 * 1024; // bytes kept; the build is far smaller

type Encoding = "br" | "gzip";

/** The encoding to send for an Accept-Encoding header: brotli when accepted, else gzip, else none. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (accept ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (name === "") continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    accepted.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const wants = (name: Encoding) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  if (wants("br")) return "br";
  if (wants("gzip")) return "gzip";
  return null;
}

// compressed once per file version (path and validator), as the build's files never change in place
const compressed = new Map<string, Buffer>();
let compressedBytes = 0;

function compressedBody(path: string, tag: string, encoding: Encoding): Buffer {
  const key = `${encoding} ${tag} ${path}`;
  const known = compressed.get(key);
  if (known !== undefined) return known;
  const body =
    encoding === "br"
      ? (precompressed(path) ??
        brotliCompressSync(readFileSync(path), {
          params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY },
        }))
      : gzipSync(readFileSync(path), { level: 9 });
  if (compressedBytes + body.length > MAX_COMPRESSED_CACHE) {
    compressed.clear();
    compressedBytes = 0;
  }
  compressed.set(key, body);
  compressedBytes += body.length;
  return body;
}

/** The build's own brotli body of a file ("x.js.br" beside "x.js"), unless older than the file. */
function precompressed(path: string): Buffer | null {
  const sibling = path + ".br";
  if (!existsSync(sibling) || statSync(sibling).mtimeMs < statSync(path).mtimeMs) return null;
  return readFileSync(sibling);
}

/** Resolves a URL path inside root, or null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0]);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const base = resolve(root);
  const full = resolve(base, "." + normalize("/" + decoded));
  return full === base || full.startsWith(base + sep) ? full : null;
}

/** A build output whose name carries its content hash (Vite's "name-Hash8.ext" under bundle/). */
const HASHED = /[\\/]bundle[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const YEAR_S = 365 * 24 * 3600;

/** A validator from size and modification time: a rebuilt file gets a new one. */
function entityTag(size: number, mtimeMs: number): string {
  return `W/"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}"`;
}

/**
 * Serves the built client; unknown paths without an extension get index.html (one-page app).
 * Hashed build outputs never change under their name, so the browser keeps them without asking
 * again (the AI worker's script is fetched anew for every computer move otherwise); everything
 * else, the page included, is asked again each time with its validator and answered 304 when
 * unchanged. Text goes out compressed (brotli, else gzip) when the browser accepts it.
 */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405).end();
    return;
  }
  let path = resolveInside(root, req.url ?? "/");
  if (path === null) {
    res.writeHead(400).end("bad path");
    return;
  }
  if (existsSync(path) && statSync(path).isDirectory()) path = join(path, "index.html");
  if (!existsSync(path)) {
    if (extname(path) !== "") {
      res.writeHead(404).end("not found");
      return;
    }
    path = join(root, "index.html");
    if (!existsSync(path)) {
      res.writeHead(503).end("client not built: run npm run build");
      return;
    }
  }
  const stat = statSync(path);
  const tag = entityTag(stat.size, stat.mtimeMs);
  const compressible = COMPRESSIBLE.has(extname(path));
  const headers: Record<string, string> = {
    "content-type": TYPES[extname(path)] ?? "application/octet-stream",
    "cache-control": HASHED.test(path) ? `public, max-age=${YEAR_S}, immutable` : "no-cache",
    etag: tag,
    "last-modified": stat.mtime.toUTCString(),
  };
  // caches keep one copy per encoding
  if (compressible) headers.vary = "Accept-Encoding";
  const known = req.headers["if-none-match"];
  if (known?.split(",").some((value) => value.trim() === tag)) {
    res.writeHead(304, headers).end();
    return;
  }
  const encoding = compressible ? chooseEncoding(req.headers["accept-encoding"]) : null;
  if (encoding !== null) {
    const body = compressedBody(path, tag, encoding);
    res.writeHead(200, { ...headers, "content-encoding": encoding, "content-length": body.length });
    res.end(req.method === "HEAD" ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, "content-length": stat.size });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(path).pipe(res);
}
