/** Colours as 32-bit ARGB values, as the service's brand sheet gives them. */
export interface QuorixTheme {
  /**
   * The top byte of each colour is the opacity, 0xff being opaque; red, green and blue follow.
   */
  readonly backgroundColor: number;
  readonly surfaceColor: number;
  readonly inputFillColor: number;
  readonly accentColor: number;
  readonly userBubbleColor: number;
  readonly agentBubbleColor: number;
  readonly textColor: number;
  readonly secondaryTextColor: number;
  readonly borderColor: number;
  readonly brightness: "light" | "dark";
}

/**
 * Frozen because every user of the theme shares this one object; its values are all primitives, so
 * a shallow freeze is enough.
 */
export const quorixDarkTheme: QuorixTheme = Object.freeze({
  backgroundColor: 0xff121212,
  surfaceColor: 0xff1e1e1e,
  inputFillColor: 0xff2a2a2a,
  accentColor: 0xff6366f1,
  userBubbleColor: 0xff1565c0,
  agentBubbleColor: 0xff616161,
  textColor: 0xffffffff,
  secondaryTextColor: 0xff9ca3af,
  borderColor: 0xff374151,
  brightness: "dark",
});

export const quorixLightTheme: QuorixTheme = Object.freeze({
  backgroundColor: 0xfff5f5f5,
  surfaceColor: 0xffffffff,
  inputFillColor: 0xfff0f0f0,
  accentColor: 0xff6366f1,
  userBubbleColor: 0xff6366f1,
  agentBubbleColor: 0xffe0e0e0,
  textColor: 0xff212121,
  secondaryTextColor: 0xff757575,
  borderColor: 0xffe0e0e0,
  brightness: "light",
});

/** The fixed accent of buttons, spinners and badges, the same in both sets. */
export const quorixAccent = 0xff6366f1;

/** An ARGB value as a CSS colour. */
export function cssColor(argb: number): string {
  // Bit operators work on signed 32-bit numbers, so the unsigned shift keeps the top byte
  // positive.
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const rgb = argb & 0xffffff;
  // Padding keeps leading zeros: 0xff00000a gives "#00000a", not "#a".
  if (alpha === 1) return "#" + rgb.toString(16).padStart(6, "0");
  // 0x80ff0000 has alpha 128 / 255 and gives "rgba(255, 0, 0, 0.502)". Number() drops trailing
  // zeros left by toFixed.
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

export class QuorixConfig {
  constructor(
    readonly appId: string,
    readonly apiKey: string,
    readonly baseUrl: string,
    readonly theme: QuorixTheme,
  ) {}

  get faqUrl(): string {
    return this.baseUrl + "/faq/" + this.appId + "/";
  }

  /**
   * Returns a new config and leaves this one unchanged, so whoever holds the old object keeps the
   * old theme.
   */
  withTheme(theme: QuorixTheme): QuorixConfig {
    return new QuorixConfig(this.appId, this.apiKey, this.baseUrl, theme);
  }
}

export class QuorixUser {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    readonly customAttributes: Readonly<Record<string, unknown>> = {},
  ) {}

  /**
   * Maps to the snake_case names of the request body. The custom attributes are passed on by
   * reference, not copied.
   */
  toUserInfo(): {
    user_id: string;
    display_name: string;
    custom_attributes: Readonly<Record<string, unknown>>;
  } {
    return { user_id: this.userId, display_name: this.displayName, custom_attributes: this.customAttributes };
  }
}
