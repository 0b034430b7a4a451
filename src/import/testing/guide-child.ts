/**
 * One guide import in a process of its own, for tests that kill it part way: `node --import tsx
 * guide-child.ts FILE old|new`. The guide of version "old" or "new" is imported into the catalog
 * file; a line "chunk N" is printed after each chunk read, and "done" at the end.
 */
import { openNodeSqlDatabase } from '@/platform/sql/node-database';
import { createCatalogDatabase } from '@/storage/catalog-database';
import { createGuideDatabase } from '@/storage/guide-database';

import { importGuide } from '../guide-import';

export const GUIDE_CHILD_SOURCE = 'm3u-guide-killed';
export const GUIDE_CHILD_NOW = Date.parse('2026-12-24T20:10:00Z');
export const GUIDE_CHILD_CHANNELS = 40;
const HOUR = 3_600_000;

const xmltvTime = (ms: number) =>
  `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;

/** Every channel's programmes of the version, a quarter of an hour each, titled by version. */
function* guidePieces(version: string): Generator<string> {
  yield '<tv>';
  for (let channel = 0; channel < GUIDE_CHILD_CHANNELS; channel += 1) {
    let piece = '';
    for (let at = GUIDE_CHILD_NOW - 12 * HOUR; at < GUIDE_CHILD_NOW + 36 * HOUR; at += HOUR / 4) {
      piece +=
        `<programme start="${xmltvTime(at)}" stop="${xmltvTime(at + HOUR / 4)}" ` +
        `channel="C${channel}"><title>${version}</title></programme>`;
    }
    yield piece;
  }
  yield '</tv>';
}

async function main(file: string, version: string): Promise<void> {
  const catalog = createCatalogDatabase(() => openNodeSqlDatabase(file));
  const guide = createGuideDatabase(catalog);
  const entries = Array.from({ length: GUIDE_CHILD_CHANNELS }, (_, n) => ({
    id: `e${n}`,
    displayName: `Channel ${n}`,
    tvgId: `C${n}`,
  }));
  const encoder = new TextEncoder();
  let chunks = 0;
  await importGuide(
    {
      sourceId: GUIDE_CHILD_SOURCE,
      entries,
      guides: [
        async (onChunk) => {
          for (const piece of guidePieces(version)) {
            await onChunk(encoder.encode(piece));
            chunks += 1;
            process.stdout.write(`chunk ${chunks}\n`);
          }
        },
      ],
    },
    { guide, now: () => GUIDE_CHILD_NOW, log: { warn: () => undefined } },
  );
  process.stdout.write('done\n');
}

const [file, version] = process.argv.slice(2);
if (file && (version === 'old' || version === 'new')) {
  main(file, version).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
