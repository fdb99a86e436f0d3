/**
 * Request fields that log a player in or identify a device: the device id alone opens an
 * account, so it counts as a credential too. The client's request log and the development
 * server's frame log both keep these out of their lines.
 */
export const CREDENTIAL_FIELDS: readonly string[] = [
  "apiKey",
  "password",
  "loginId",
  "loginCode",
  "code",
  "pushToken",
  "deviceId",
];

/**
 * The JSON text of a value with every credential field, at any depth, replaced by `hidden`, or
 * left out when `hidden` is undefined.
 */
export function credentialFreeJson(value: unknown, hidden?: string): string {
  return JSON.stringify(value, (key, field: unknown) => (CREDENTIAL_FIELDS.includes(key) ? hidden : field));
}
