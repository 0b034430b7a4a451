/**
 * Which connections the receiver keeps: a phone needs one for a few milliseconds, so neighbours
 * that hold many, hold them without sending, or trickle a request to look busy must not be able
 * to crowd a phone out.
 */

/** At most this many connections are open at once, answered ones included. */
export const MAX_CONNECTIONS = 8;
/** At most this many of them come from one remote address. */
export const MAX_CONNECTIONS_PER_ADDRESS = 2;
/**
 * A phone sends its whole request within milliseconds of connecting: with every slot taken, a
 * connection that has not done so within this time (ms), or was answered this long ago, makes
 * room for a new one.
 */
export const REQUEST_GRACE_MS = 2_000;
/**
 * An address whose connection misbehaved (was refused, timed out, was evicted or sent a request
 * that was turned down) is suspect for this long (ms): it may not take a slot from others, nor
 * keep its own from being taken, and the suspects together hold at most the slots not kept for
 * addresses in good standing. Otherwise each turned-away neighbour would come straight back, and
 * a flood of fresh connections would keep every slot too young to be taken.
 */
export const SUSPECT_MS = 30_000;
/** Slots that only addresses in good standing may take, so a phone finds one free. */
export const SLOTS_KEPT_FOR_GOOD_STANDING = 2;
/** Addresses remembered as suspect; a LAN holds far fewer, and the oldest are forgotten first. */
export const MAX_SUSPECT_ADDRESSES = 256;

export interface SlotHolder {
  readonly remoteAddress: string;
  /** When the connection was accepted, in ms. */
  readonly openedAt: number;
  /** Octets of the request received so far. */
  readonly bytesReceived: number;
  /** When the request was answered, in ms; undefined while it is being read. */
  readonly answeredAt: number | undefined;
  /** Whether a whole header block with a Content-Length arrived and the body is on its way. */
  readonly requestUnderWay: boolean;
}

export type SlotDecision<T extends SlotHolder> = { admit: false } | { admit: true; evict?: T };

/** IPv4 peers of a dual-stack socket arrive as "::ffff:a.b.c.d"; both forms are one address. */
export function normalizeRemoteAddress(address: string): string {
  return address.toLowerCase().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
}

/** Addresses that misbehaved lately. */
export class SuspectAddresses {
  private readonly lastOffenceAt = new Map<string, number>();

  mark(address: string, now: number): void {
    this.lastOffenceAt.delete(address);
    this.lastOffenceAt.set(address, now);
    if (this.lastOffenceAt.size > MAX_SUSPECT_ADDRESSES) {
      const oldest = this.lastOffenceAt.keys().next().value;
      if (oldest !== undefined) this.lastOffenceAt.delete(oldest);
    }
  }

  has(address: string, now: number): boolean {
    const at = this.lastOffenceAt.get(address);
    return at !== undefined && now - at < SUSPECT_MS;
  }
}

/** Whether the holder has had its chance: answered, or not done within the grace time. */
function hadItsTime(holder: SlotHolder, now: number): boolean {
  return holder.answeredAt === undefined
    ? now - holder.openedAt >= REQUEST_GRACE_MS
    : now - holder.answeredAt >= REQUEST_GRACE_MS;
}

/** Whether `a` is the better one to evict: answered first, then the least sent, then the oldest. */
function evictsBefore(a: SlotHolder, b: SlotHolder): boolean {
  const answeredA = a.answeredAt !== undefined;
  const answeredB = b.answeredAt !== undefined;
  if (answeredA !== answeredB) return answeredA;
  if (a.bytesReceived !== b.bytesReceived) return a.bytesReceived < b.bytesReceived;
  return a.openedAt < b.openedAt;
}

/**
 * Whether a new connection from `remoteAddress` gets a slot and, when all are taken, which open
 * connection is closed to make room: a suspect's first, else, of those that have had their time,
 * the one that has sent the least of a request for the longest. Connections from the address of a pairing in progress
 * (a well-formed request under way from an address in good standing) are never taken. A suspect
 * address takes only a free slot, and only while the suspects leave the kept ones free.
 */
export function decideSlot<T extends SlotHolder>(
  open: Iterable<T>,
  remoteAddress: string,
  now: number,
  suspects: SuspectAddresses,
): SlotDecision<T> {
  const holders = [...open];
  const fromAddress = holders.filter((holder) => holder.remoteAddress === remoteAddress).length;
  if (fromAddress >= MAX_CONNECTIONS_PER_ADDRESS) return { admit: false };
  if (suspects.has(remoteAddress, now)) {
    const held = holders.filter((holder) => suspects.has(holder.remoteAddress, now)).length;
    return {
      admit:
        holders.length < MAX_CONNECTIONS && held < MAX_CONNECTIONS - SLOTS_KEPT_FOR_GOOD_STANDING,
    };
  }
  if (holders.length < MAX_CONNECTIONS) return { admit: true };
  const pairing = new Set(
    holders
      .filter(
        (holder) =>
          holder.requestUnderWay &&
          holder.answeredAt === undefined &&
          !suspects.has(holder.remoteAddress, now),
      )
      .map((holder) => holder.remoteAddress),
  );
  let evict: T | undefined;
  let evictSuspect = false;
  for (const holder of holders) {
    const suspect = suspects.has(holder.remoteAddress, now);
    if (pairing.has(holder.remoteAddress) || (!suspect && !hadItsTime(holder, now))) continue;
    if (
      !evict ||
      (suspect && !evictSuspect) ||
      (suspect === evictSuspect && evictsBefore(holder, evict))
    ) {
      evict = holder;
      evictSuspect = suspect;
    }
  }
  return evict ? { admit: true, evict } : { admit: false };
}
