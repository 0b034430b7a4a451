/**
 * A watch on how deep a JSON text nests, fed as it arrives: parsers hold a frame per level, and
 * a small answer of nothing but "[" nests millions deep. Strings are stepped over, escapes and
 * all; the text itself is left to the parser.
 */
export const MAX_JSON_DEPTH = 64;
export const TOO_DEEP_JSON = `The server’s answer nests more than ${MAX_JSON_DEPTH} levels deep`;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

export class JsonDepthGuard {
  private depth = 0;
  private inString = false;
  private escaped = false;

  /** Reads the next bytes of the text; throws once it nests deeper than the limit. */
  bytes(chunk: Uint8Array): void {
    for (let index = 0; index < chunk.length; index += 1) this.step(chunk[index] as number);
  }

  /** The same for text already decoded: the characters that matter are all ASCII. */
  text(text: string): void {
    for (let index = 0; index < text.length; index += 1) this.step(text.charCodeAt(index));
  }

  private step(code: number): void {
    if (this.inString) {
      if (this.escaped) this.escaped = false;
      else if (code === BACKSLASH) this.escaped = true;
      else if (code === QUOTE) this.inString = false;
    } else if (code === QUOTE) {
      this.inString = true;
    } else if (code === OPEN_ARRAY || code === OPEN_OBJECT) {
      this.depth += 1;
      if (this.depth > MAX_JSON_DEPTH) throw new Error(TOO_DEEP_JSON);
    } else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
      this.depth -= 1;
    }
  }
}
