/**
 * The demo provider in a process of its own, so that generating and sending its responses takes
 * neither time nor memory from the process being measured. Options arrive as JSON in argv; the
 * addresses go back over IPC once the playlist is generated and cached. Stops when the parent
 * disconnects.
 */
import { startDemoProvider, type DemoProviderOptions } from '../../tools/demo-provider/server';

export interface ProviderReady {
  url: string;
  playlistUrl: string;
  username: string;
  password: string;
  categoryCount: number;
}

async function drain(url: string): Promise<void> {
  const response = await fetch(url);
  const reader = response.body?.getReader();
  if (!reader) return;
  for (;;) {
    const { done } = await reader.read();
    if (done) return;
  }
}

async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2] ?? '{}') as DemoProviderOptions & {
    warmPlaylist?: boolean;
  };
  const provider = await startDemoProvider(options);
  if (options.warmPlaylist) await drain(provider.playlistUrl);
  const { categories } = provider.catalog;
  const ready: ProviderReady = {
    url: provider.url,
    playlistUrl: provider.playlistUrl,
    username: provider.username,
    password: provider.password,
    categoryCount: categories.live.length + categories.movies.length + categories.series.length,
  };
  process.send?.(ready);
  process.once('disconnect', () => {
    provider.close().finally(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
