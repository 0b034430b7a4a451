import type { CreateTcpServer } from './types';

export type * from './types';

/** Browser: a page cannot accept connections, so there is nothing to listen with. */
export const createTcpServer: CreateTcpServer = () => {
  throw new Error('This browser cannot receive a source from a phone. Set up the source by hand.');
};
