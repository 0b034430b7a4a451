import { join } from 'node:path';

/** Real provider data kept beside the repository, in shared/fixtures/real. */
export const REAL_FIXTURES = join(__dirname, '..', '..', '..', '..', 'shared', 'fixtures', 'real');
