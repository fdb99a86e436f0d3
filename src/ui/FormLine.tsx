/*
 * Lays out one form row: a label, a 10 px gap and a 210 px wide control, held in the middle by a
 * stretching spacer at each end. The control is the country picker or the text field, and either
 * one gets the same cacheKey.
 */
import { CountryPicker } from "./CountryPicker.tsx";
import { MainInput } from "./MainInput.tsx";
import { MainText } from "./MainText.tsx";
import { Theme } from "./Theme.ts";

export interface FormLineProps {
  label: string;
  /**
   * When true, defaultText, nameField and testId have no effect: the picker is given just the
   * cacheKey.
   */
  isCountry?: boolean;
  defaultText?: string | null;
  cacheKey?: string | null;
  nameField?: boolean;
  /**
   * A minimum in px, so a wider label can grow its column and shift the control out of line with
   * other rows.
   */
  labelWidth?: number;
  testId?: string;
}

/** A labelled form row: the label right-aligned before a text field or the country picker. */
export function FormLine({
  label,
  isCountry = false,
  defaultText = null,
  cacheKey = null,
  nameField = false,
  labelWidth = 90,
  testId,
}: FormLineProps) {
  return (
    <div style={{ padding: 8, display: "flex", alignItems: "center", justifyContent: "flex-end" }}>
      <div style={{ flex: 1 }} />
      <div style={{ minWidth: labelWidth, display: "flex", justifyContent: "flex-end" }}>
        <MainText text={label} fontSize={Theme.fontSizeM} textAlign="right" />
      </div>
      <div style={{ width: 10 }} />
      {isCountry ? (
        <CountryPicker cacheKey={cacheKey} pickerWidth={210} />
      ) : (
        <MainInput
          defaultText={defaultText}
          cacheKey={cacheKey}
          nameField={nameField}
          width={210}
          testId={testId}
        />
      )}
      <div style={{ flex: 1 }} />
    </div>
  );
}
