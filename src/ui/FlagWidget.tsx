import { assetUrl } from "../platform/assetUrl.ts";
import { isCountryCode } from "./input/countries.ts";

/** A country's flag; codes from outside that are not two lower-case letters show nothing. */
export function FlagWidget({ countryCode, flagSize }: { countryCode: string; flagSize: number }) {
  if (!isCountryCode(countryCode)) return null;
  return (
    <img
      src={assetUrl(`assets/graphics/flag/${countryCode}.svg`)}
      alt={countryCode}
      data-testid="flag"
      style={{
        height: flagSize,
        width: (flagSize * 4) / 3,
        display: "block",
        boxShadow: "0 1px 3px rgba(0,0,0,0.35)",
      }}
    />
  );
}
