import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const APP_DIR = join(__dirname, '..', '..', 'app');
const BOUNDARY_EXPORT = "export { ErrorBoundary } from '@/ui/errors/route-error-screen';";

function routeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) =>
    item.isDirectory() ? routeFiles(join(dir, item.name)) : [join(dir, item.name)],
  );
}

// A route without it lets one throwing screen blank everything above it up to the next boundary.
it('gives every route and layout the error boundary', () => {
  const files = routeFiles(APP_DIR);
  expect(files.length).toBeGreaterThan(10);
  const missing = files.filter((file) => !readFileSync(file, 'utf8').includes(BOUNDARY_EXPORT));
  expect(missing.map((file) => relative(APP_DIR, file))).toEqual([]);
});
