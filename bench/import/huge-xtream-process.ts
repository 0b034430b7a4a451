/**
 * An Xtream server in a process of its own whose live categories each answer with a list of
 * `bytesPerCategory` bytes, written as it is sent so that this process holds none of it. Movies
 * and series are empty. Options arrive as JSON in argv; the address goes back over IPC.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HugeXtreamOptions {
  categories: number;
  bytesPerCategory: number;
}

const ACCOUNT = JSON.stringify({
  user_info: { auth: 1, status: 'Active', exp_date: null, allowed_output_formats: ['ts'] },
  server_info: { url: '127.0.0.1', port: '80', server_protocol: 'http' },
});

/** Items carry an unused 1 KB field, so that 200 MB is 200,000 rows rather than millions. */
const PADDING = 'p'.repeat(1024);

function item(categoryId: string, n: number): string {
  return JSON.stringify({
    num: n,
    name: `Channel ${categoryId}-${n}`,
    stream_type: 'live',
    stream_id: Number(categoryId) * 10_000_000 + n,
    stream_icon: `http://127.0.0.1/logo/${n}.png`,
    epg_channel_id: `ch${n}`,
    category_id: categoryId,
    padding: PADDING,
  });
}

function streamCategory(response: ServerResponse, categoryId: string, bytes: number): void {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  let sent = 0;
  let n = 0;
  const pump = (): void => {
    while (sent < bytes) {
      let piece = n === 0 ? '[' : '';
      for (let i = 0; i < 64 && sent + piece.length < bytes; i += 1) {
        piece += (n === 0 && i === 0 ? '' : ',') + item(categoryId, n);
        n += 1;
      }
      sent += piece.length;
      if (!response.write(piece)) {
        response.once('drain', pump);
        return;
      }
    }
    response.end(']');
  };
  pump();
}

function main(): void {
  const options = JSON.parse(process.argv[2] ?? '{}') as HugeXtreamOptions;
  const categories = Array.from({ length: options.categories }, (_, i) => ({
    category_id: String(i + 1),
    category_name: `Huge ${i + 1}`,
    parent_id: 0,
  }));
  const server = createServer((request, response) => {
    const query = new URL(request.url ?? '/', 'http://127.0.0.1').searchParams;
    const action = query.get('action');
    const categoryId = query.get('category_id');
    if (action === null) response.end(ACCOUNT);
    else if (action === 'get_live_categories') response.end(JSON.stringify(categories));
    else if (action === 'get_live_streams' && categoryId) {
      streamCategory(response, categoryId, options.bytesPerCategory);
    } else response.end('[]');
  });
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as AddressInfo;
    process.send?.({ url: `http://127.0.0.1:${port}` });
  });
  process.on('disconnect', () => {
    server.closeAllConnections();
    server.close();
  });
}

main();
