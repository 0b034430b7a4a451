/*
 * Answers each HTTP request with a file from a build folder, or with its index.html when the path
 * names no file there. Starting resolves once the socket listens, and the caller then holds the
 * address and the means to stop. Nothing is cached in memory: the disk is consulted per request.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export interface WebServer {
  url: string;
  close(): Promise<void>;
}

async function isFile(path: string): Promise<boolean> {
  try {
    // A missing path makes `stat` throw, which counts as no file; a directory gives false too, so
    // "/" ends at index.html.
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the exported web app from `root` on 127.0.0.1. Paths that name no file get index.html,
 * so that the router can resolve deep links such as /onboarding/url.
 */
export async function startWebServer(root: string, port = 0): Promise<WebServer> {
  // The trailing separator keeps the prefix test below to whole folder names: "/app/dist/" does
  // not match "/app/dist-old/x".
  const base = normalize(root + sep);
  const server: Server = createServer((request, response) => {
    void (async () => {
      // Malformed percent escapes throw here, before any header is written, and end as a 500.
      const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      const candidate = normalize(join(base, pathname));
      const inside = candidate.startsWith(base);
      const file = inside && (await isFile(candidate)) ? candidate : join(base, 'index.html');
      response.writeHead(200, {
        'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      createReadStream(file).pipe(response);
    })().catch(() => {
      response.writeHead(500).end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A taken port rejects the start, letting a caller retry without one.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  // Port 0 lets the system choose, so the real number is read back.
  const { port: boundPort } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${boundPort}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
