/*
 * Checks the helpers behind the portal form: completing a typed MAC address, describing it without
 * revealing it, and letting the masked text of a saved account stand for the stored address.
 */
import { createPortalSource } from '@/catalog/portal-records';

import {
  canSubmitPortal,
  initialPortalEntry,
  macHint,
  macToImport,
  withMacPrefix,
} from './portal-entry';

const saved = createPortalSource({
  portalUrl: 'http://portal.example/c/',
  mac: '00:1A:79:AB:CD:EF',
});

describe('the portal form', () => {
  // Six hex digits, with or without colons, are kept as the tail. Text that already has the prefix
  // is only upper-cased, and twelve foreign digits give way to the bare prefix.
  it.each([
    ['', '00:1A:79:'],
    ['ab:cd:ef', '00:1A:79:AB:CD:EF'],
    ['abcdef', '00:1A:79:AB:CD:EF'],
    ['00:1a:79:12', '00:1A:79:12'],
    ['11:22:33:44:55:66', '00:1A:79:'],
  ])('puts the 00:1A:79: prefix before %j', (typed, result) => {
    expect(withMacPrefix(typed)).toBe(result);
  });

  it.each([
    ['', 'Six pairs of hex digits, like 00:1A:79:12:34:56'],
    ['00:1A:79:12', 'Not a MAC address yet. Six pairs of hex digits, like 00:1A:79:12:34:56'],
    ['001a79123456', 'MAC address 00:1A:79:••:••:••'],
  ])('says under the MAC field what %j is, never showing it whole', (typed, hint) => {
    expect(macHint(typed, undefined)).toBe(hint);
  });

  it('shows a saved account’s MAC masked, and the masked text stands for it', () => {
    const entry = initialPortalEntry(saved);
    expect(entry).toStrictEqual({
      portalUrl: 'http://portal.example/c/',
      mac: '00:1A:79:••:••:••',
    });
    // The field equals the saved MAC's mask, so the stored MAC is used. Without that source the
    // same text is no valid MAC, and submitting is refused.
    expect(macToImport(entry.mac, saved)).toBe('00:1A:79:AB:CD:EF');
    expect(canSubmitPortal(entry, saved)).toBe(true);
    expect(canSubmitPortal(entry, undefined)).toBe(false);
    expect(canSubmitPortal({ portalUrl: ' ', mac: '00:1A:79:AB:CD:EF' }, undefined)).toBe(false);
  });
});
