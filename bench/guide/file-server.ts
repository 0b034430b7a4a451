/** Serves the files of one directory on 127.0.0.1, in its own process; sends its port when ready. */
import { createReadStream } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, join } from 'node:path';

const directory = process.argv[2] as string;
const server = createServer((request, response) => {
  const file = join(directory, basename(request.url ?? ''));
  const stream = createReadStream(file);
  stream.once('error', () => response.writeHead(404).end());
  stream.once('open', () => {
    response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    stream.pipe(response);
  });
});
server.listen(0, '127.0.0.1', () => {
  process.send?.((server.address() as AddressInfo).port);
});
process.on('disconnect', () => server.close(() => process.exit(0)));
