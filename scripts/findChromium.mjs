// Finds Debian's Chromium for the browser tests; never downloads a browser of its own.
// Prints the path; exits non-zero with instructions when none is found.
import { execSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: "utf8", shell: "/bin/sh" }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/** Flags of every headless run: without the background services the closed network refuses them by the dozen. */
export const HEADLESS_ARGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

function isDebian() {
  return existsSync("/etc/debian_version") || /debian/i.test(safeRead("/etc/os-release"));
}

function safeRead(path) {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return "";
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let path = findChromium();
  if (!path && process.getuid?.() === 0 && isDebian() && !process.env.CHROMIUM_PATH) {
    console.log("no Chromium found: installing Debian's chromium package");
    execSync("apt-get update && apt-get install -y chromium", { stdio: "inherit" });
    path = findChromium();
  }
  if (!path) {
    console.error(
      "The browser tests need Chromium and none was found.\n" +
        "  On Debian:   sudo apt-get install -y chromium\n" +
        "  Elsewhere:   install Chromium and set CHROMIUM_PATH=/full/path/to/chromium",
    );
    process.exit(1);
  }
  console.log(`chromium: ${path}`);
}
