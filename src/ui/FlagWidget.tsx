import { assetUrl } from "../platform/assetUrl.ts";
import { isCountryCode } from "./input/countries.ts";

const FLAG_SHADOW = "0 0 5px 1px rgba(158, 158, 158, 0.3)"; // grey at 30 %, blur 5, spread 1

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
        boxShadow: FLAG_SHADOW,
      }}
    />
  );
}
