import { cleanName, filterInput } from "./inputFilters.ts";

export interface MainInputOptions {
  cacheKey?: string | null;
  defaultText?: string | null;
  defaultEditable?: boolean;
  nameLogin?: boolean;
  nameField?: boolean;
  resetToDefault?: boolean;
  email?: boolean;
  onChange?: (text: string) => void;
  onSubmit?: (text: string) => void;
}

/**
 * The text of one form field and when it reaches the input cache. Every change of the text, the
 * program's included, is reported through `onChange`, since the deletion box listens for a trim.
 * The cache always holds the text the field shows once the player has left or submitted it, so a
 * form never sends text other than what was on the screen.
 */
export class MainInputModel {
  text: string;
  isDefaultText = true;
  /** The text restored by cleaning; a screen may propose a new one on every build. */
  defaultText: string | null;

  constructor(
    private readonly options: MainInputOptions,
    private readonly cache: Map<string, string>,
    private readonly log: (line: string) => void,
  ) {
    this.defaultText = options.defaultText ?? null;
    this.text = this.defaultText ?? "";
    if (this.defaultText !== null) this.writeCache();
  }

  private get kind() {
    return { nameField: this.options.nameField === true, email: this.options.email === true };
  }

  private setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.options.onChange?.(text);
  }

  private writeCache(): void {
    const key = this.options.cacheKey;
    if (key === null || key === undefined) return;
    this.cache.set(key, this.options.email === true ? this.text.toLowerCase() : this.text);
  }

  /** The player typed or pasted: the filtered text is kept and cached. */
  edit(raw: string): void {
    this.isDefaultText = false;
    this.setText(filterInput(raw, this.kind));
    this.writeCache();
  }

  /** The first tap on a proposed text clears it for typing; the cache keeps the proposal. */
  tap(): void {
    const { nameLogin = true, defaultEditable = false } = this.options;
    if (!nameLogin || defaultEditable || !this.isDefaultText) return;
    this.log("reset text field");
    this.isDefaultText = false;
    this.setText("");
  }

  private clean(): void {
    if (!this.kind.nameField) return;
    const cleaned = cleanName(this.text, this.defaultText);
    if (cleaned.isDefault) this.isDefaultText = true;
    this.setText(cleaned.text);
  }

  /** The keyboard's done action: clean, cache and hand the cleaned text over. */
  submit(): void {
    this.clean();
    this.writeCache();
    this.options.onSubmit?.(this.text);
  }

  /** The player tapped elsewhere. */
  focusChanged(): void {
    if (!this.kind.nameField) return;
    if (this.options.resetToDefault === true && this.defaultText !== null) {
      this.isDefaultText = true;
      this.setText(this.defaultText);
    } else {
      this.clean();
    }
    this.writeCache();
  }
}
