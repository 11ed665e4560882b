// The table both request logs are tried with: every secret field, as listed and in capitals,
// at the top of a value, nested in objects and arrays, as a header and in a query string.
import type { JsonObject } from "../generated/json/base/json_value";
import { SECRET_FIELDS } from "./secret_fields";

export interface SecretCase {
  name: string;
  place: "top" | "nested" | "header" | "query";
  /** What the log is handed. */
  value: JsonObject;
  /** The secret, which no line may hold. */
  secret: string;
  /** What a line holds in the secret's place. */
  masked: string;
  /** A plain value beside it, which a line must still hold. */
  kept: string;
}

// A name no field has, which the "TmpSecret" prefix covers.
const NAMES = [...SECRET_FIELDS, ...SECRET_FIELDS.map((f) => f.toUpperCase()), "TmpSecretExtra"];

export const SECRET_CASES: SecretCase[] = NAMES.flatMap((name, i): SecretCase[] => {
  const secret = `zz${i}Hidden`;
  const kept = `plain${i}`;
  const pair = `"${name}":"***"`;
  return [
    { name, place: "top", value: { [name]: secret, note: kept }, secret, masked: pair, kept },
    {
      name,
      place: "nested",
      value: { data: { list: [1, { [name]: secret }, { note: kept }] } },
      secret,
      masked: pair,
      kept,
    },
    {
      name,
      place: "header",
      value: { headers: { "Content-Type": "application/json", [name]: secret, Accept: kept } },
      secret,
      masked: pair,
      kept,
    },
    {
      name,
      place: "query",
      value: { url: `https://cos.example.com/f.png?a=${kept}&${name}=${secret}&b=2` },
      secret,
      masked: `&${name}=***&b=2`,
      kept,
    },
  ];
});
