/**
 * The committed test clips and artwork, served with the content types, byte ranges and HLS
 * addressing that players expect.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

export const MEDIA_DIR = path.join(__dirname, 'media');

/** Where stream paths lead: the files under media/ that play for each kind of address. */
export const MEDIA_FILES = {
  mp4: 'clip.mp4',
  vod: 'vod/index.m3u8',
  multiTrack: 'multi/master.m3u8',
} as const;

const CONTENT_TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.vtt': 'text/vtt; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

const cache = new Map<string, Buffer>();

/** A file below media/, or nothing for names that leave it or do not exist. */
export function readMedia(relativePath: string): Buffer | undefined {
  const resolved = path.resolve(MEDIA_DIR, relativePath);
  if (!resolved.startsWith(MEDIA_DIR + path.sep)) return undefined;
  const cached = cache.get(resolved);
  if (cached) return cached;
  try {
    const data = readFileSync(resolved);
    cache.set(resolved, data);
    return data;
  } catch {
    return undefined;
  }
}

export function contentTypeOf(fileName: string): string {
  return CONTENT_TYPES[path.extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * A playlist served from a stream address: its relative references are made to point at the
 * media folder, so the player finds the renditions and segments wherever the address was.
 */
export function rewritePlaylist(relativePath: string): string | undefined {
  const data = readMedia(relativePath);
  if (!data) return undefined;
  const folder = `/media/${path.posix.dirname(relativePath)}/`;
  const resolve = (reference: string): string =>
    /^[a-z]+:|^\//i.test(reference) ? reference : folder + reference;
  return data
    .toString('utf8')
    .split('\n')
    .map((line) => {
      if (line === '') return line;
      if (!line.startsWith('#')) return resolve(line.trim());
      return line.replace(/URI="([^"]*)"/g, (_, uri: string) => `URI="${resolve(uri)}"`);
    })
    .join('\n');
}

/** Segments of the plain VOD stream joined: a continuous MPEG-TS for ".ts" live addresses. */
export function liveTransportStream(): Buffer | undefined {
  const playlist = readMedia(MEDIA_FILES.vod);
  if (!playlist) return undefined;
  const segments = playlist
    .toString('utf8')
    .split('\n')
    .filter((line) => line.endsWith('.ts'))
    .map((line) => readMedia(`vod/${line.trim()}`));
  if (segments.some((segment) => !segment)) return undefined;
  return Buffer.concat(segments as Buffer[]);
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One "bytes=" range of a Range header; several ranges are answered with the whole body. */
function parseRange(header: string | undefined, size: number): ByteRange {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match) return undefined;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return undefined;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Answers with a whole body or, for a Range request, the part asked for. */
export function sendBytes(
  request: IncomingMessage,
  response: ServerResponse,
  data: Buffer,
  contentType: string,
): void {
  response.setHeader('Content-Type', contentType);
  response.setHeader('Accept-Ranges', 'bytes');
  const range = parseRange(request.headers.range, data.length);
  if (range === 'unsatisfiable') {
    response.writeHead(416, { 'Content-Range': `bytes */${data.length}` });
    response.end();
    return;
  }
  const body = range ? data.subarray(range.start, range.end + 1) : data;
  if (range)
    response.setHeader('Content-Range', `bytes ${range.start}-${range.end}/${data.length}`);
  response.writeHead(range ? 206 : 200, { 'Content-Length': body.length });
  response.end(request.method === 'HEAD' ? undefined : body);
}
