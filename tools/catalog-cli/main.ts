/** `npm run catalog -- …`: see USAGE in ./arguments. */
import { runCatalogCli } from './cli';

void runCatalogCli(process.argv.slice(2), { stdout: process.stdout, stderr: process.stderr }).then(
  (code) => {
    process.exitCode = code;
  },
);
