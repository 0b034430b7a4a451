/*
 * Drives the parental lock through whole sequences of entries, with secrets in a plain map and
 * time that moves only when a test moves it. Each test builds its own lock and store, sets a PIN
 * first, then checks entries and reads the outcome from the lock's answers or straight from the
 * stored secrets. Because the clock stands still between calls, waits and unlock times can be
 * compared to the millisecond. The last two tables call the PIN and group name rules directly,
 * without a lock.
 */
import { emitForeground, subscribeToForeground } from '@/platform/app-state';
import { getSecureRandomBytes } from '@/platform/secure-random';
import type { SecureStore } from '@/platform/secure-store';

import {
  ATTEMPTS_SECRET,
  createParentalLock,
  PIN_SECRET,
  SALT_SECRET,
  UNLOCK_MS,
} from './parental-lock';
import { isAdultGroupName, waitAfterFailures } from './pin-rules';

/**
 * Exposes its map so that a test can inspect what was stored, or damage it, behind the lock's
 * back.
 */
function memoryStore(): SecureStore & { secrets: Map<string, string> } {
  const secrets = new Map<string, string>();
  return {
    secrets,
    getSecret: async (name) => secrets.get(name),
    setSecret: async (name, value) => {
      secrets.set(name, value);
    },
    deleteSecret: async (name) => {
      secrets.delete(name);
    },
  };
}

function setup() {
  const store = memoryStore();
  // Held in an object because the lock reads it anew on each call, so a later change to `now`
  // takes effect at once.
  const clock = { now: 1_000_000 };
  const lock = createParentalLock({
    secureStore: store,
    randomBytes: getSecureRandomBytes,
    subscribeToForeground,
    now: () => clock.now,
  });
  return { store, clock, lock };
}

describe('the PIN', () => {
  it('is kept only as a salted hash, the salt once per install', async () => {
    const { store, lock } = setup();
    await lock.setPin('4821');
    const kept = [...store.secrets.values()].join('\n');
    expect(kept).not.toContain('4821');
    const stored = JSON.parse(store.secrets.get(PIN_SECRET)!);
    expect(stored).toEqual({
      algorithm: 'pbkdf2-sha256',
      rounds: expect.any(Number),
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    const salt = store.secrets.get(SALT_SECRET);
    expect(salt).toMatch(/^[0-9a-f]{32}$/);

    // The same PIN again gives the same hash with the same salt; another install's differs.
    await lock.setPin('4821');
    expect(JSON.parse(store.secrets.get(PIN_SECRET)!).hash).toBe(stored.hash);
    const other = setup();
    await other.lock.setPin('4821');
    expect(JSON.parse(other.store.secrets.get(PIN_SECRET)!).hash).not.toBe(stored.hash);
  });

  it.each(['123', '123456789', '12a4', ' 1234', ''])('refuses %j', async (pin) => {
    const { lock } = setup();
    await expect(lock.setPin(pin)).rejects.toThrow('The PIN is 4 to 8 digits.');
    // The form is checked before anything is hashed or stored, so a refused PIN leaves no trace.
    expect(await lock.hasPin()).toBe(false);
  });

  it('opens the lock for 4 hours, or until the app comes back from the background', async () => {
    const { clock, lock } = setup();
    await lock.setPin('12345678');
    expect(lock.isUnlocked()).toBe(false);
    expect(await lock.checkPin('12345678')).toEqual({ ok: true });
    expect(lock.isUnlocked()).toBe(true);
    // Unlocked at 1,000,000, the lock stays open until 15,400,000; that very millisecond already
    // counts as closed.
    clock.now += UNLOCK_MS - 1;
    expect(lock.isUnlocked()).toBe(true);
    clock.now += 1;
    expect(lock.isUnlocked()).toBe(false);

    await lock.checkPin('12345678');
    emitForeground();
    expect(lock.isUnlocked()).toBe(false);
  });
});

describe('wrong entries', () => {
  it('are free four times, then wait 30 s doubling up to 15 min, and a right PIN resets them', async () => {
    const { store, clock, lock } = setup();
    await lock.setPin('1111');
    const waits: number[] = [];
    for (let entry = 1; entry <= 12; entry += 1) {
      const result = await lock.checkPin('2222');
      expect(result.ok).toBe(false);
      waits.push(result.ok ? -1 : result.waitMs);
      // Moving on by exactly the wait lets the next entry be checked and counted; any less and it
      // would be turned away uncounted.
      clock.now += result.ok ? 0 : result.waitMs;
    }
    expect(waits).toEqual([
      0, 0, 0, 0, 30_000, 60_000, 120_000, 240_000, 480_000, 900_000, 900_000, 900_000,
    ]);

    // The thirteenth failure starts another full wait of 900,000 ms.
    await lock.checkPin('2222');
    // While waiting even the right PIN is not checked.
    clock.now += 1_000;
    // After 1 s, 899 s remain, which the message rounds up to 15 min. The early answer leaves the
    // count and its start time untouched, so the wait is not extended.
    expect(await lock.checkPin('1111')).toEqual({
      ok: false,
      message: 'Too many wrong entries. Try again in 15 min.',
      waitMs: 899_000,
    });
    clock.now += 899_000;
    expect(await lock.checkPin('1111')).toEqual({ ok: true });
    expect(store.secrets.has(ATTEMPTS_SECRET)).toBe(false);
    expect((await lock.checkPin('0000')).ok).toBe(false);
    expect(await lock.remainingWait()).toBe(0);
  });

  it('are counted across restarts, and a damaged count reads as none', async () => {
    const { store, clock, lock } = setup();
    await lock.setPin('1111');
    for (let entry = 0; entry < 5; entry += 1) await lock.checkPin('0000');
    // A second lock over the same store stands in for a restart: it shares no memory with the
    // first, only the secrets.
    const again = createParentalLock({
      secureStore: store,
      randomBytes: getSecureRandomBytes,
      subscribeToForeground,
      now: () => clock.now,
    });
    expect(await again.remainingWait()).toBe(30_000);
    // Cut-off JSON fails to parse, which gives zero failures and so no wait.
    store.secrets.set(ATTEMPTS_SECRET, '{"failures":');
    expect(await again.remainingWait()).toBe(0);
  });
});

// Doubling from 30 s at the fifth failure gives 480 s at the ninth; the tenth would be 960 s and
// is capped at 900 s.
it.each([
  [0, 0],
  [4, 0],
  [5, 30_000],
  [9, 480_000],
  [10, 900_000],
  [40, 900_000],
])('after %d wrong entries the wait is %d ms', (failures, wait) => {
  expect(waitAfterFailures(failures)).toBe(wait);
});

describe('adult group names', () => {
  // Case does not matter, but a marker inside a longer word or number does not count.
  it.each([
    ['Adult', true],
    ['XXX Movies', true],
    ['VIP | FOR ADULTS', true],
    ['Kids 18+', true],
    ['porn', true],
    ['Adults', true],
    ['Adultery Drama', false],
    ['Boxxx Fights', false],
    ['Pornography Documentaries', false],
    ['18+1 Sports', false],
    ['News', false],
  ])('%s: %s', (name, adult) => {
    expect(isAdultGroupName(name)).toBe(adult);
  });
});
