// JSON with the written kind of every number kept: a number written with a fraction or an exponent
// ("12.0", "1e3") is a double and arrives as a JsonDouble, a plain one ("12") as an integer. The service's
// protocol tells the two apart (an integer key refuses 12.0, a text form writes "12.0"), which JSON.parse
// cannot.

export class JsonDouble {
  /**
   * The wrapper is the only mark of a double, since 12.0 and 12 are the same JavaScript number;
   * unwrapping `value` loses the distinction.
   */
  constructor(readonly value: number) {}

  toString(): string {
    return doubleText(this.value);
  }
}

export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Thrown for text that is not JSON; its text form names the offending position. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  // A JsonDouble is also an object to `typeof`, so it has to be excluded by its class.
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble);
}

/** The shortest text that reads back as the same double, always with a fraction or an exponent ("12.0"). */
export function doubleText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  // String(-0) gives "0", which would drop the sign.
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // 12 becomes "12.0", while "0.1" and "1e+21" already show their kind. The non-finite values must
  // be handled before this line, or "Infinity" would get a ".0" as well.
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export function parseJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

export function stringifyJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || value instanceof JsonDouble) {
    const n = typeof value === 'number' ? value : value.value;
    // JSON has no notation for NaN or the infinities, so both kinds of number are checked before
    // any text is made.
    if (!Number.isFinite(n)) throw new TypeError(`Converting object to an encodable object failed: ${n}`);
    return typeof value === 'number' ? String(n) : doubleText(n);
  }
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  const parts: string[] = [];
  for (const [key, item] of Object.entries(value)) parts.push(`${JSON.stringify(key)}:${stringifyJson(item)}`);
  return `{${parts.join(',')}}`;
}

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);
/**
 * The sticky flag makes a match start exactly at `lastIndex`, not somewhere later in the text.
 * Group 1 holds the fraction and group 2 the exponent; either one marks a double.
 */
const NUMBER_PATTERN = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/**
 * Recursive descent over one shared cursor, `pos`. The method for each kind of value starts with
 * the cursor on its first character and leaves it just past its last, which lets the methods call
 * one another without passing positions.
 */
class Parser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    const value = this.value();
    this.skipWhitespace();
    if (this.pos < this.text.length) this.fail('Unexpected character');
    return value;
  }

  private fail(what: string): never {
    // The position comes from the cursor, so a caller must have it on the offending character
    // before failing.
    throw new FormatException(`${what} (at character ${this.pos + 1})`);
  }

  private skipWhitespace(): void {
    while (this.pos < this.text.length && WHITESPACE.has(this.text[this.pos])) this.pos++;
  }

  private value(): JsonValue {
    this.skipWhitespace();
    const c = this.text[this.pos];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    // At the end of the text `c` is undefined and both comparisons are false, so control falls
    // through to the failure at the bottom.
    if (c === '-' || (c >= '0' && c <= '9')) return this.number();
    if (this.text.startsWith('true', this.pos)) return this.literal(4, true);
    if (this.text.startsWith('false', this.pos)) return this.literal(5, false);
    if (this.text.startsWith('null', this.pos)) return this.literal(4, null);
    return this.fail(c === undefined ? 'Unexpected end of input' : 'Unexpected character');
  }

  private literal(length: number, value: boolean | null): boolean | null {
    this.pos += length;
    return value;
  }

  private object(): JsonObject {
    const result: JsonObject = {};
    this.pos++;
    this.skipWhitespace();
    // The empty object is settled before the loop, because the loop demands a key on each pass;
    // that is also what refuses a comma before the closing brace.
    if (this.text[this.pos] === '}') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text[this.pos] !== '"') this.fail('Expected a key');
      // A repeated key is not refused: the later value replaces the earlier one.
      const key = this.string();
      this.skipWhitespace();
      if (this.text[this.pos] !== ':') this.fail("Expected ':'");
      this.pos++;
      // Own data property even for "__proto__", so no key can reach the prototype.
      Object.defineProperty(result, key, { value: this.value(), enumerable: true, writable: true, configurable: true });
      this.skipWhitespace();
      const c = this.text[this.pos++];
      if (c === '}') return result;
      if (c !== ',') {
        // The cursor has already moved past the character just read; stepping back makes the
        // message name that character.
        this.pos--;
        this.fail("Expected ',' or '}'");
      }
    }
  }

  private array(): JsonValue[] {
    const result: JsonValue[] = [];
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return result;
    }
    for (;;) {
      // After a comma this demands another value, so `[1,]` fails at the bracket.
      result.push(this.value());
      this.skipWhitespace();
      const c = this.text[this.pos++];
      if (c === ']') return result;
      if (c !== ',') {
        this.pos--;
        this.fail("Expected ',' or ']'");
      }
    }
  }

  private string(): string {
    this.pos++;
    let result = '';
    // `start` marks the beginning of the run not yet copied into `result`. Plain characters only
    // advance the cursor and are copied as one slice at the next escape or at the closing quote.
    let start = this.pos;
    for (;;) {
      if (this.pos >= this.text.length) this.fail('Unterminated string');
      const code = this.text.charCodeAt(this.pos);
      if (code === 0x22) break;
      if (code < 0x20) this.fail('Control character in string');
      if (code !== 0x5c) {
        this.pos++;
        continue;
      }
      result += this.text.slice(start, this.pos);
      const escape = this.text[this.pos + 1];
      if (escape === 'u') {
        const hex = this.text.slice(this.pos + 2, this.pos + 6);
        // Near the end of the text the slice is shorter than four characters, and the pattern
        // refuses that too.
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Invalid unicode escape');
        // Each escape yields one UTF-16 unit, so a surrogate pair written as two escapes joins up
        // in `result`.
        result += String.fromCharCode(parseInt(hex, 16));
        this.pos += 6;
      } else if (escape !== undefined && escape in ESCAPES) {
        result += ESCAPES[escape];
        this.pos += 2;
      } else {
        this.fail('Invalid escape');
      }
      start = this.pos;
    }
    result += this.text.slice(start, this.pos);
    this.pos++;
    return result;
  }

  private number(): number | JsonDouble {
    // The pattern object is shared by all parsers and remembers its last position, so it must be
    // set before each match.
    NUMBER_PATTERN.lastIndex = this.pos;
    const match = NUMBER_PATTERN.exec(this.text);
    // `value` comes here only on a digit or a minus sign, so this catches a minus without a digit
    // after it.
    if (!match) return this.fail('Invalid number');
    this.pos += match[0].length;
    const value = Number(match[0]);
    // The written form decides, not the value: "12.0" gives a JsonDouble and "12" a plain number.
    // For "01" only the "0" is taken, and the caller then refuses the "1".
    return match[1] !== undefined || match[2] !== undefined ? new JsonDouble(value) : value;
  }
}
