// JSON values as the server means them: an integer (1) and a real number (1.0) are different
// values, and the converter's rules depend on which one arrived. JSON.parse cannot tell them
// apart, so replies go through the small decoder below, which keeps reals as JsonReal.

export class JsonReal {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return realText(this.value);
  }
}

export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A JavaScript number counts as an integer only when it is whole and was not marked real. */
export function isJsonInt(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v);
}

export function isJsonReal(v: unknown): boolean {
  return v instanceof JsonReal || (typeof v === "number" && !Number.isInteger(v));
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof JsonReal);
}

/** The number behind an integer or a real. */
export function numberOf(v: number | JsonReal): number {
  return typeof v === "number" ? v : v.value;
}

/** Shortest text that reads back to the same double, with ".0" when whole. */
export function realText(n: number): string {
  if (Number.isNaN(n)) return "NaN";
  if (n === Infinity) return "Infinity";
  if (n === -Infinity) return "-Infinity";
  if (Object.is(n, -0)) return "-0.0";
  const s = String(n);
  return /[.e]/.test(s) ? s : s + ".0";
}

/** Sets a key as an own property, so "__proto__" stays an ordinary key. */
export function setKey(obj: JsonObject, key: string, value: JsonValue): void {
  if (key === "__proto__") {
    Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    obj[key] = value;
  }
}

export function hasKey(obj: JsonObject, key: string): boolean {
  return Object.hasOwn(obj, key);
}

/** The value under a key, or undefined when the key is not an own key. */
export function getKey(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

export function copyObject(obj: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const k of Object.keys(obj)) setKey(out, k, obj[k]);
  return out;
}

export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`);
    this.name = "FormatException";
  }
}

/** Decodes JSON text; reals become JsonReal, integers stay numbers. */
export function decodeJson(text: string): JsonValue {
  let i = 0;
  const n = text.length;
  const ws = () => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
  };
  const fail = (msg: string): never => {
    throw new JsonSyntaxError(msg, i);
  };
  const parseString = (): string => {
    i++; // opening quote
    let out = "";
    let start = i;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c === 0x5c) {
        out += text.slice(start, i);
        const e = text[i + 1];
        i += 2;
        switch (e) {
          case '"':
            out += '"';
            break;
          case "\\":
            out += "\\";
            break;
          case "/":
            out += "/";
            break;
          case "b":
            out += "\b";
            break;
          case "f":
            out += "\f";
            break;
          case "n":
            out += "\n";
            break;
          case "r":
            out += "\r";
            break;
          case "t":
            out += "\t";
            break;
          case "u": {
            const hex = text.slice(i, i + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail("Invalid unicode escape");
            out += String.fromCharCode(parseInt(hex, 16));
            i += 4;
            break;
          }
          default:
            i -= 1;
            fail("Invalid escape");
        }
        start = i;
        continue;
      }
      if (c < 0x20) fail("Control character in string");
      i++;
    }
    return fail("Unterminated string");
  };
  const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
  const parseNumber = (): number | JsonReal => {
    numberPattern.lastIndex = i;
    const m = numberPattern.exec(text);
    if (!m) return fail("Invalid number");
    i = numberPattern.lastIndex;
    const value = Number(m[0]);
    if (m[1] === undefined && m[2] === undefined) return value;
    return new JsonReal(value);
  };
  const parseValue = (depth: number): JsonValue => {
    if (depth > 512) fail("Nesting too deep");
    ws();
    const c = text[i];
    if (c === "{") {
      i++;
      const obj: JsonObject = {};
      ws();
      if (text[i] === "}") {
        i++;
        return obj;
      }
      for (;;) {
        ws();
        if (text[i] !== '"') fail("Expected a key");
        const key = parseString();
        ws();
        if (text[i] !== ":") fail("Expected ':'");
        i++;
        setKey(obj, key, parseValue(depth + 1));
        ws();
        if (text[i] === ",") {
          i++;
          continue;
        }
        if (text[i] === "}") {
          i++;
          return obj;
        }
        fail("Expected ',' or '}'");
      }
    }
    if (c === "[") {
      i++;
      const arr: JsonValue[] = [];
      ws();
      if (text[i] === "]") {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(parseValue(depth + 1));
        ws();
        if (text[i] === ",") {
          i++;
          continue;
        }
        if (text[i] === "]") {
          i++;
          return arr;
        }
        fail("Expected ',' or ']'");
      }
    }
    if (c === '"') return parseString();
    if (c === "-" || (c >= "0" && c <= "9")) return parseNumber();
    if (text.startsWith("true", i)) {
      i += 4;
      return true;
    }
    if (text.startsWith("false", i)) {
      i += 5;
      return false;
    }
    if (text.startsWith("null", i)) {
      i += 4;
      return null;
    }
    return fail("Unexpected character");
  };
  const value = parseValue(0);
  ws();
  if (i !== n) fail("Unexpected trailing text");
  return value;
}

/** Encodes a JSON value; a JsonReal keeps its fraction ("3.0"), key order is kept. */
export function encodeJson(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return "null";
    return Number.isInteger(value) ? String(value) : realText(value);
  }
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? realText(value.value) : "null";
  if (Array.isArray(value)) return "[" + value.map((v) => encodeJson(v)).join(",") + "]";
  const parts: string[] = [];
  for (const k of Object.keys(value)) parts.push(JSON.stringify(k) + ":" + encodeJson(value[k]));
  return "{" + parts.join(",") + "}";
}

/** Turns a value decoded by JSON.parse or built in code into a JsonValue (reals only where fractional). */
export function fromPlain(v: unknown): JsonValue {
  if (v === null || v === undefined) return null;
  if (typeof v === "string" || typeof v === "boolean" || typeof v === "number") return v;
  if (v instanceof JsonReal) return v;
  if (Array.isArray(v)) return v.map(fromPlain);
  if (typeof v === "object") {
    const out: JsonObject = {};
    for (const k of Object.keys(v)) setKey(out, k, fromPlain((v as Record<string, unknown>)[k]));
    return out;
  }
  return null;
}
