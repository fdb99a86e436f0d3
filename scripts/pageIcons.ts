// Reads the icons a product page names, for the checks of the page and of its build.

/** Every icon a page links and its manifest lists, with the sizes each claims. */
export function namedIcons(page: string, manifest: Record<string, unknown>) {
  const attr = (tag: string, name: string) => tag.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1] ?? "";
  const links = [...page.matchAll(/<link\s[^>]*>/g)]
    .map(([tag]) => ({ rel: attr(tag, "rel"), href: attr(tag, "href"), sizes: attr(tag, "sizes") }))
    .filter((link) => /icon/.test(link.rel));
  const listed = (manifest.icons as { src: string; sizes: string }[]).map(({ src, sizes }) => ({
    rel: "manifest",
    href: src,
    sizes,
  }));
  return [...links, ...listed];
}

/** A PNG's "<width>x<height>" from its header, or null for another format. */
export function pngSize(data: Buffer): string | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (
    data.length < 24 ||
    !data.subarray(0, 8).equals(signature) ||
    data.toString("latin1", 12, 16) !== "IHDR"
  )
    return null;
  return `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`;
}
