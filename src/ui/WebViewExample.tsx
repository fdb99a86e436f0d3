import { MainText } from "./MainText.tsx";

/** Only web pages load in the view; anything else (javascript:, data:, file:) is refused. */
export function safeWebUrl(url: string, base: string): string | null {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : null;
  } catch {
    return null;
  }
}

/** The in-app web view: a sandboxed frame of one address. */
export function WebViewExample({ url }: { url: string }) {
  const src = safeWebUrl(url, window.location.href);
  if (src === null) return <MainText text={url} isGrey />;
  return (
    <iframe
      title="web"
      data-testid="web-view"
      src={src}
      sandbox="allow-scripts allow-popups allow-forms"
      style={{ border: "none", width: "100%", height: "100%", background: "#FFFFFF" }}
    />
  );
}
