/** The URL layer: web addresses open in a new browsing context, detached from this page. */
const OPENABLE = /^(https?:|mailto:)/i;

export const urlLauncher = {
  /** Addresses the layer opens; anything else (script or data addresses) is refused. */
  canLaunch(url: string): boolean {
    return OPENABLE.test(url.trim());
  },

  /** Opens the address; false when the address was refused. */
  launch(
    url: string,
    open: (url: string) => unknown = (u) => window.open(u, "_blank", "noopener,noreferrer"),
  ): boolean {
    if (!urlLauncher.canLaunch(url)) return false;
    open(url.trim());
    return true;
  },
};
