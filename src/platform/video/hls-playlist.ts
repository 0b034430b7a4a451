/**
 * Just enough of HLS playlists to describe a stream's renditions where the browser's own player
 * does not: its quality levels and its subtitle renditions.
 */

export interface HlsVariant {
  bandwidth?: number;
  averageBandwidth?: number;
  width?: number;
  height?: number;
  frameRate?: number;
  uri: string;
}

export interface HlsSubtitleRendition {
  name: string;
  language?: string;
  isDefault: boolean;
  uri: string;
}

export interface HlsMaster {
  variants: HlsVariant[];
  subtitles: HlsSubtitleRendition[];
}

/** The attributes of a tag line, quoted values unquoted ("A=1,B="x,y"" gives A and B). */
export function parseAttributes(list: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  const pattern = /([A-Z0-9-]+)=("[^"]*"|[^,]*)/g;
  for (const match of list.matchAll(pattern)) {
    const [, name = '', raw = ''] = match;
    attributes[name] = raw.startsWith('"') ? raw.slice(1, -1) : raw;
  }
  return attributes;
}

function resolveUri(reference: string, base: string): string {
  try {
    return new URL(reference, base).toString();
  } catch {
    return reference;
  }
}

function positiveNumber(text: string | undefined): number | undefined {
  const value = Number(text);
  return text !== undefined && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The renditions of a master playlist; undefined for anything else (a media playlist, MP4). */
export function parseHlsMaster(text: string, baseUrl: string): HlsMaster | undefined {
  if (!text.trimStart().startsWith('#EXTM3U')) return undefined;
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  const master: HlsMaster = { variants: [], subtitles: [] };
  let pending: Record<string, string> | undefined;
  for (const line of lines) {
    if (line.startsWith('#EXT-X-STREAM-INF:')) {
      pending = parseAttributes(line.slice('#EXT-X-STREAM-INF:'.length));
    } else if (line.startsWith('#EXT-X-MEDIA:')) {
      const media = parseAttributes(line.slice('#EXT-X-MEDIA:'.length));
      if (media.TYPE === 'SUBTITLES' && media.URI) {
        master.subtitles.push({
          name: media.NAME ?? '',
          ...(media.LANGUAGE ? { language: media.LANGUAGE } : {}),
          isDefault: media.DEFAULT === 'YES',
          uri: resolveUri(media.URI, baseUrl),
        });
      }
    } else if (pending && line !== '' && !line.startsWith('#')) {
      const [width, height] = (pending.RESOLUTION ?? '').split('x').map(positiveNumber);
      const variant: HlsVariant = { uri: resolveUri(line, baseUrl) };
      const bandwidth = positiveNumber(pending.BANDWIDTH);
      const averageBandwidth = positiveNumber(pending['AVERAGE-BANDWIDTH']);
      const frameRate = positiveNumber(pending['FRAME-RATE']);
      if (bandwidth) variant.bandwidth = bandwidth;
      if (averageBandwidth) variant.averageBandwidth = averageBandwidth;
      if (width && height) Object.assign(variant, { width, height });
      if (frameRate) variant.frameRate = frameRate;
      master.variants.push(variant);
      pending = undefined;
    }
  }
  return master.variants.length > 0 || master.subtitles.length > 0 ? master : undefined;
}

/** The segment addresses of a media playlist, in order. */
export function parseSegmentUris(text: string, baseUrl: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => resolveUri(line, baseUrl));
}

/** WebVTT segments joined into one document: the header of every segment but the first goes. */
export function joinWebVttSegments(segments: readonly string[]): string {
  const bodies = segments.map((segment, index) => {
    const text = segment.replace(/^\uFEFF/, '');
    if (index === 0) return text.trimEnd();
    const headerEnd = text.search(/\r?\n\r?\n/);
    return headerEnd < 0 ? '' : text.slice(headerEnd).trim();
  });
  return `${bodies.filter((body) => body !== '').join('\n\n')}\n`;
}
