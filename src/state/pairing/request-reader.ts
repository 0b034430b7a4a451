/**
 * Reads one HTTP request from the octets of a connection as they arrive: only the Content-Length
 * header and that many octets of body matter; the request line and other headers are not read.
 */

/** Larger header blocks or bodies are refused: nothing a phone sends comes near them. */
export const MAX_HEADER_BYTES = 16 * 1024;
export const MAX_BODY_BYTES = 64 * 1024;

export type RequestReadResult =
  | { kind: 'incomplete' }
  | { kind: 'complete'; body: string }
  /** The request is too large or has no Content-Length; the connection is to be closed. */
  | { kind: 'refused' };

export interface RequestReader {
  push(chunk: Uint8Array): RequestReadResult;
  /** Whether a header block with an acceptable Content-Length has arrived. */
  readonly headerRead: boolean;
}

const CONTENT_LENGTH = /^content-length:[ \t]*(\d+)[ \t]*$/im;
const INCOMPLETE: RequestReadResult = { kind: 'incomplete' };
const REFUSED: RequestReadResult = { kind: 'refused' };

/** The index of the first CR LF CR LF, or -1. */
function findHeaderEnd(bytes: Uint8Array, length: number): number {
  for (let i = 0; i + 3 < length; i += 1) {
    if (bytes[i] === 13 && bytes[i + 1] === 10 && bytes[i + 2] === 13 && bytes[i + 3] === 10) {
      return i;
    }
  }
  return -1;
}

/** Header octets are read one character each: the one header looked for is plain ASCII. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

export function createRequestReader(): RequestReader {
  let buffer = new Uint8Array(1024);
  let length = 0;
  let bodyStart = -1;
  let contentLength = 0;
  const decoder = new TextDecoder('utf-8');

  const append = (chunk: Uint8Array) => {
    if (length + chunk.length > buffer.length) {
      const grown = new Uint8Array(Math.max(buffer.length * 2, length + chunk.length));
      grown.set(buffer.subarray(0, length));
      buffer = grown;
    }
    buffer.set(chunk, length);
    length += chunk.length;
  };

  const readHeaders = (): RequestReadResult | undefined => {
    const headerEnd = findHeaderEnd(buffer, Math.min(length, MAX_HEADER_BYTES + 4));
    if (headerEnd === -1) return length > MAX_HEADER_BYTES ? REFUSED : INCOMPLETE;
    const match = CONTENT_LENGTH.exec(latin1(buffer.subarray(0, headerEnd)));
    if (!match?.[1]) return REFUSED;
    contentLength = Number(match[1]);
    if (contentLength > MAX_BODY_BYTES) return REFUSED;
    bodyStart = headerEnd + 4;
    return undefined;
  };

  return {
    get headerRead() {
      return bodyStart !== -1;
    },
    push(chunk) {
      // Octets past the body are of no use; keeping only what is needed bounds the buffer.
      const room =
        bodyStart === -1 ? MAX_HEADER_BYTES + 4 + MAX_BODY_BYTES : bodyStart + contentLength;
      append(chunk.subarray(0, Math.max(0, room - length)));
      if (bodyStart === -1) {
        const refusal = readHeaders();
        if (refusal) return refusal;
      }
      if (length - bodyStart < contentLength) return INCOMPLETE;
      return {
        kind: 'complete',
        body: decoder.decode(buffer.subarray(bodyStart, bodyStart + contentLength)),
      };
    },
  };
}
