import { secretsOfSource } from '@/catalog/credential-placeholders';
import type { AppState, Source } from '@/catalog/records';
import { forgetSourceSecrets, registerSourceSecrets } from '@/storage/source-secrets';

/**
 * Keeps the row code's secrets in step with the store's sources, so that the catalog's rows are
 * sealed and filled with the secrets of the sources the app holds right now.
 */
export function keepSourceSecretsRegistered(core: {
  getState(): AppState;
  subscribe(listener: () => void): () => void;
}): () => void {
  let registered: readonly Source[] = [];
  const update = () => {
    const { sources } = core.getState();
    if (sources === registered) return;
    for (const old of registered) {
      if (!sources.some((source) => source.id === old.id)) forgetSourceSecrets(old.id);
    }
    for (const source of sources) registerSourceSecrets(source.id, secretsOfSource(source));
    registered = sources;
  };
  update();
  return core.subscribe(update);
}
