/**
 * The page's own name, icon and web app manifest for the chosen product: the build writes them, so
 * no product's page carries another's name.
 */
import type { Plugin } from "vite";
import { PRODUCT_TITLES } from "../src/core/productTitles.ts";

export const MANIFEST_FILE = "manifest.webmanifest";
export const ICON_PATH = "assets/graphics/specific/icon.svg";

/**
 * The icon's PNG renderings (scripts/productIcons.ts draws them): the tab's icon, the home screen's
 * (drawn square, its system rounds the corners) and the manifest's two.
 */
export const PNG_ICONS = [
  { size: 48, use: "page", square: false },
  { size: 180, use: "touch", square: true },
  { size: 192, use: "manifest", square: false },
  { size: 512, use: "manifest", square: false },
] as const;

export const pngIconPath = (size: number) => `assets/graphics/specific/icon-${size}.png`;

const pngIcons = (use: (typeof PNG_ICONS)[number]["use"]) => PNG_ICONS.filter((icon) => icon.use === use);
const PAGE_COLOUR = "#ffffff"; // the splash's white, before the first screen draws

function titleOf(appKey: string): string {
  const title = PRODUCT_TITLES[appKey];
  if (title === undefined) throw new Error(`unknown app key "${appKey}"`);
  return title;
}

/** The web app manifest: upright and full screen, as the app is laid out. */
export function productManifest(appKey: string): Record<string, unknown> {
  const title = titleOf(appKey);
  return {
    name: title,
    short_name: title,
    id: "./",
    start_url: "./",
    scope: "./",
    display: "fullscreen",
    orientation: "portrait",
    background_color: PAGE_COLOUR,
    theme_color: PAGE_COLOUR,
    icons: pngIcons("manifest").map(({ size }) => ({
      src: pngIconPath(size),
      sizes: `${size}x${size}`,
      type: "image/png",
      purpose: "any",
    })),
  };
}

/** The page with the product's title, icon and manifest in its head. */
export function productHtml(html: string, appKey: string): string {
  const title = titleOf(appKey);
  // PNGs only: offered an SVG beside them, the browser takes the SVG and rasterises it on the page's thread
  const icon = ({ size }: { size: number }, rel: string) =>
    `<link rel="${rel}" type="image/png" sizes="${size}x${size}" href="${pngIconPath(size)}" />`;
  const links = [
    ...pngIcons("page").map((size) => icon(size, "icon")),
    ...pngIcons("touch").map((size) => icon(size, "apple-touch-icon")),
    `<link rel="manifest" href="${MANIFEST_FILE}" />`,
  ].join("\n    ");
  return html
    .replace(/<title>[^<]*<\/title>/, `<title>${title}</title>`)
    .replace(/<link rel="icon"[^>]*>/, links);
}

export function productPage(appKey: string): Plugin {
  const manifest = () => JSON.stringify(productManifest(appKey), null, 2);
  return {
    name: "product-page",
    // the app's own page only: the test builds' development pages keep theirs
    transformIndexHtml: (html, context) =>
      context.path === "/index.html" ? productHtml(html, appKey) : html,
    generateBundle() {
      this.emitFile({ type: "asset", fileName: MANIFEST_FILE, source: manifest() });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? "").split("?")[0] !== "/" + MANIFEST_FILE) return next();
        res.setHeader("content-type", "application/manifest+json");
        res.end(manifest());
      });
    },
  };
}
