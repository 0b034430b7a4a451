/*
 * Checks the slot rules on plain data: no socket is opened and time is a number passed in, so ages
 * can sit exactly on a limit. A table feeds lists of holders and suspect addresses to decideSlot,
 * and `evicted` reduces the decision to one string to compare. A second test drives
 * SuspectAddresses directly through its expiry and its size limit.
 */
import {
  decideSlot,
  MAX_SUSPECT_ADDRESSES,
  SuspectAddresses,
  type SlotHolder,
} from './connection-slots';

const NOW = 100_000;

/** A holder from `address`, opened `age` ms ago, that sent `bytes` octets. */
function holder(
  name: string,
  address: string,
  age: number,
  bytes = 0,
  extra: Partial<SlotHolder> = {},
): SlotHolder & { name: string } {
  // `extra` is spread last, so a row can override the defaults, such as answeredAt or
  // requestUnderWay.
  return {
    name,
    remoteAddress: address,
    openedAt: NOW - age,
    bytesReceived: bytes,
    answeredAt: undefined,
    requestUnderWay: false,
    ...extra,
  };
}

/** Eight holders, two per address .2–.5, all past the grace time, each with its own byte count. */
const crowd = () => [
  holder('a1', '10.0.0.2', 4_000, 30),
  holder('a2', '10.0.0.2', 4_000, 31),
  holder('b1', '10.0.0.3', 3_000, 5),
  holder('b2', '10.0.0.3', 4_500, 5),
  holder('c1', '10.0.0.4', 2_500, 40),
  holder('c2', '10.0.0.4', 2_500, 41),
  holder('d1', '10.0.0.5', 2_100, 50),
  holder('d2', '10.0.0.5', 2_100, 51),
];

/**
 * Tells refusal from admission without eviction: a decision that admits but names no holder reads
 * 'free slot'.
 */
const evicted = (decision: ReturnType<typeof decideSlot<ReturnType<typeof holder>>>) =>
  decision.admit ? (decision.evict?.name ?? 'free slot') : 'refused';

describe('decideSlot', () => {
  // In the full crowd b1 and b2 tie at 5 octets and b2 is older (4,500 ms against 3,000), so it
  // goes. With b2's request under way its whole address is spared, b1 included, and a1 with 30
  // octets is next. Suspects may hold 8 - 2 = 6 slots: six suspect holders leave a further one no
  // room, five do.
  it.each<[string, () => ReturnType<typeof holder>[], string, string[] | undefined, string]>([
    ['a free slot', () => crowd().slice(0, 7), '10.0.0.9', undefined, 'free slot'],
    [
      'a third connection from one address',
      () => crowd().slice(0, 3),
      '10.0.0.2',
      undefined,
      'refused',
    ],
    ['the one that sent least, the oldest of equals', crowd, '10.0.0.9', undefined, 'b2'],
    [
      'nobody while every holder is within 2 s',
      () => crowd().map((h) => ({ ...h, openedAt: NOW - 1_999 })),
      '10.0.0.9',
      undefined,
      'refused',
    ],
    [
      'an answered holder first, once answered 2 s ago',
      () => [
        ...crowd().slice(0, 7),
        holder('x', '10.0.0.6', 9_000, 900, { answeredAt: NOW - 2_000 }),
      ],
      '10.0.0.9',
      undefined,
      'x',
    ],
    [
      'not one answered a moment ago, which is still reading its answer',
      () => [
        ...crowd().slice(2),
        holder('x', '10.0.0.6', 9_000, 900, { answeredAt: NOW - 10 }),
        holder('y', '10.0.0.6', 2_200, 99),
      ],
      '10.0.0.9',
      undefined,
      'b2',
    ],
    [
      'never a connection from the address of a pairing in progress',
      () => [
        ...crowd().slice(0, 3),
        holder('b2', '10.0.0.3', 100, 90, { requestUnderWay: true }),
        ...crowd().slice(4),
      ],
      '10.0.0.9',
      undefined,
      'a1',
    ],
    ['a suspect holder first, young or not', crowd, '10.0.0.9', ['10.0.0.5'], 'd1'],
    [
      'a suspect address no room, however idle the holders',
      crowd,
      '10.0.0.9',
      ['10.0.0.9'],
      'refused',
    ],
    [
      'a suspect address no slot kept for addresses in good standing',
      () => crowd().slice(0, 6),
      '10.0.0.9',
      ['10.0.0.2', '10.0.0.3', '10.0.0.4', '10.0.0.9'],
      'refused',
    ],
    [
      'a suspect address a free slot beyond the kept ones',
      () => crowd().slice(0, 5),
      '10.0.0.9',
      ['10.0.0.2', '10.0.0.3', '10.0.0.4', '10.0.0.9'],
      'free slot',
    ],
  ])('gives %s', (_case, open, from, suspect, expected) => {
    const suspects = new SuspectAddresses();
    // Marked 1 s before NOW, well inside the 30 s, so decideSlot sees these addresses as suspect.
    for (const address of suspect ?? []) suspects.mark(address, NOW - 1_000);
    expect(evicted(decideSlot(open(), from, NOW, suspects))).toBe(expected);
  });
});

describe('SuspectAddresses', () => {
  it('forgets an address 30 s after its last offence, and the oldest beyond the limit', () => {
    const suspects = new SuspectAddresses();
    suspects.mark('10.0.0.2', 0);
    suspects.mark('10.0.0.2', 10_000);
    // The second mark restarted the period: 39,999 - 10,000 = 29,999 is under the limit, while at
    // 40,000 the difference reaches it.
    expect(suspects.has('10.0.0.2', 39_999)).toBe(true);
    expect(suspects.has('10.0.0.2', 40_000)).toBe(false);
    for (let i = 0; i < MAX_SUSPECT_ADDRESSES; i += 1)
      suspects.mark(`10.1.${i >> 8}.${i & 255}`, 20_000);
    // Only 10 s after its mark the address would still be suspect by time, so false here shows
    // that the 257th entry pushed it out.
    expect(suspects.has('10.0.0.2', 20_000)).toBe(false);
    expect(suspects.has('10.1.0.0', 20_000)).toBe(true);
  });
});
