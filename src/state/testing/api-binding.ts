import type { IptvApi, IptvOperations } from '../iptv-api';
import type { IptvBinding } from '../iptv-context';

/**
 * A store binding over `IptvApi` values that a test publishes itself: screens read the state of
 * the current value, and each operation calls the current value's operation of that name.
 */
export function bindApi(
  currentApi: () => IptvApi,
  subscribe: IptvBinding['subscribe'] = () => () => undefined,
): IptvBinding {
  const operations = new Proxy({} as IptvOperations, {
    get:
      (_target, name) =>
      (...args: unknown[]) =>
        (currentApi()[name as keyof IptvOperations] as (...values: unknown[]) => unknown)(...args),
  });
  return { getState: () => currentApi().state, subscribe, operations };
}
