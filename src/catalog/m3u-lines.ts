/**
 * Cuts text that arrives in pieces into lines. A line ends at a line feed, a carriage return, or
 * a carriage return and line feed together, also when the two arrive in different pieces. Each
 * piece is scanned once, so the work is linear in the text whatever its line endings.
 */
export class LineSplitter {
  /** The start of a line whose end has not arrived yet. */
  private carry = '';
  /** The last piece ended with a carriage return: a line feed opening the next belongs to it. */
  private afterReturn = false;
  /** The carried line grew past the limit: the rest of it is dropped, up to its end. */
  private dropping = false;

  /** @param maxLineLength longer lines are skipped whole, so one line cannot fill memory */
  constructor(
    private readonly onLine: (line: string) => void,
    private readonly maxLineLength = 1024 * 1024,
  ) {}

  push(piece: string): void {
    let start = 0;
    if (this.afterReturn && piece.charCodeAt(0) === LF) start = 1;
    this.afterReturn = false;
    const end = piece.length;
    // The next carriage return is looked up once and again only once passed, so a text without
    // any costs one search for it.
    let nextReturn = piece.indexOf('\r', start);
    while (start < end) {
      let feed = piece.indexOf('\n', start);
      if (feed === -1) feed = end;
      if (nextReturn !== -1 && nextReturn < feed) {
        this.emit(piece, start, nextReturn);
        if (nextReturn + 1 === end) {
          this.afterReturn = true;
          start = end;
        } else {
          start = piece.charCodeAt(nextReturn + 1) === LF ? nextReturn + 2 : nextReturn + 1;
        }
        nextReturn = piece.indexOf('\r', start);
        continue;
      }
      if (feed === end) break;
      this.emit(piece, start, feed);
      start = feed + 1;
    }
    if (start < end) this.hold(piece, start, end);
  }

  /** The text has ended: its last line, when it has no break after it. */
  end(): void {
    if (this.carry !== '' && !this.dropping) this.onLine(this.carry);
    this.carry = '';
    this.dropping = false;
  }

  private emit(piece: string, start: number, end: number): void {
    if (this.dropping || this.carry.length + end - start > this.maxLineLength) {
      this.carry = '';
      this.dropping = false;
      return;
    }
    const line = this.carry === '' ? piece.slice(start, end) : this.carry + piece.slice(start, end);
    this.carry = '';
    this.onLine(line);
  }

  private hold(piece: string, start: number, end: number): void {
    if (this.dropping) return;
    if (this.carry.length + end - start > this.maxLineLength) {
      this.carry = '';
      this.dropping = true;
      return;
    }
    this.carry += piece.slice(start, end);
  }
}

const LF = 0x0a;
