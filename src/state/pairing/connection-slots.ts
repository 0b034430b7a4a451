/**
 * Which connections the receiver keeps: a phone needs one for a few milliseconds, so a neighbour
 * that holds many, or holds them without sending, must not be able to crowd a phone out.
 */

/** At most this many connections are open at once, answered ones included. */
export const MAX_CONNECTIONS = 8;
/** At most this many of them come from one remote address. */
export const MAX_CONNECTIONS_PER_ADDRESS = 2;
/** With every slot taken, a connection that has sent nothing for this long (ms) makes room. */
export const IDLE_EVICTION_MS = 1_000;

export interface SlotHolder {
  readonly remoteAddress: string;
  /** When the connection last received octets or sent its answer, in ms. */
  readonly lastActiveAt: number;
}

export type SlotDecision<T extends SlotHolder> = { admit: false } | { admit: true; evict?: T };

/** IPv4 peers of a dual-stack socket arrive as "::ffff:a.b.c.d"; both forms are one address. */
export function normalizeRemoteAddress(address: string): string {
  return address.toLowerCase().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
}

/**
 * Whether a new connection from `remoteAddress` gets a slot, and which open connection (the one
 * idle longest, idle at least IDLE_EVICTION_MS) is closed to make room when all are taken.
 */
export function decideSlot<T extends SlotHolder>(
  open: Iterable<T>,
  remoteAddress: string,
  now: number,
): SlotDecision<T> {
  let total = 0;
  let fromAddress = 0;
  let idlest: T | undefined;
  for (const holder of open) {
    total += 1;
    if (holder.remoteAddress === remoteAddress) fromAddress += 1;
    if (now - holder.lastActiveAt >= IDLE_EVICTION_MS) {
      if (!idlest || holder.lastActiveAt < idlest.lastActiveAt) idlest = holder;
    }
  }
  if (fromAddress >= MAX_CONNECTIONS_PER_ADDRESS) return { admit: false };
  if (total < MAX_CONNECTIONS) return { admit: true };
  return idlest ? { admit: true, evict: idlest } : { admit: false };
}
