/** `npm run catalog -- …`: see USAGE in ./arguments. */
import { runCatalogCli } from './cli';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // Decoded only after joining, since a multi-byte character may be split between chunks.
  return Buffer.concat(chunks).toString('utf8');
}

void runCatalogCli(process.argv.slice(2), {
  stdout: process.stdout,
  stderr: process.stderr,
  env: process.env,
  readStdin,
}).then((code) => {
  // Setting exitCode lets pending output drain, unlike process.exit.
  process.exitCode = code;
});
