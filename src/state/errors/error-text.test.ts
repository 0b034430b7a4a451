import { describeErrorForLog, shownErrorMessage, UNKNOWN_ERROR } from './error-text';

describe('shownErrorMessage', () => {
  it.each([
    [
      'user information and a secret query in an address',
      new Error(
        'Could not open http://demo:hunter2@provider.example:8080/get.php?password=hunter2',
      ),
      'Could not open http://provider.example:8080/…',
    ],
    [
      'an Xtream stream path, which holds the login',
      new Error('Playback failed for http://provider.example/live/demo/hunter2/17.ts.'),
      'Playback failed for http://provider.example/….',
    ],
    [
      'an address without anything after the host',
      new Error('No answer from https://provider.example'),
      'No answer from https://provider.example',
    ],
    [
      'secret pairs outside an address',
      new Error('Rejected body username=demo&password=hunter2&api_key=k1'),
      'Rejected body username=demo&password=••••&api_key=••••',
    ],
    ['a thrown text', 'Disk full', 'Disk full'],
    ['a thrown object, whose text may be anything', { password: 'hunter2' }, UNKNOWN_ERROR],
    ['an empty message', new Error('  '), UNKNOWN_ERROR],
  ])('keeps no credential from %s', (_, error, shown) => {
    expect(shownErrorMessage(error)).toBe(shown);
  });

  it('cuts a long message to a few lines', () => {
    const shown = shownErrorMessage(new Error('x'.repeat(2_000)));
    expect(shown).toHaveLength(300);
    expect(shown.endsWith('…')).toBe(true);
  });
});

describe('describeErrorForLog', () => {
  it('carries the shown message and the frames, not the raw first line', () => {
    const error = new TypeError('Bad answer from http://demo:hunter2@provider.example/x?token=t0');
    error.stack = [
      `TypeError: ${error.message}`,
      '    at readSource (http://127.0.0.1:8081/index.bundle?platform=web&token=t0:10:5)',
      '    at run (native)',
    ].join('\n');
    const line = describeErrorForLog(error);
    expect(line).toBe(
      [
        'TypeError: Bad answer from http://provider.example/…',
        // The masked value runs to the end of the frame's address.
        '    at readSource (http://127.0.0.1:8081/index.bundle?platform=web&token=••••',
        '    at run (native)',
      ].join('\n'),
    );
  });
});
