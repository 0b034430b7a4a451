/*
 * Checks the contrast ratio of two colours and the error for other notations.
 */
import { contrastRatio } from './contrast';

describe('contrastRatio', () => {
  // Swapping the colours keeps the ratio at 21, and hex digits match in either case, giving 1.
  it.each([
    { a: '#000000', b: '#FFFFFF', ratio: 21 },
    { a: '#FFFFFF', b: '#000000', ratio: 21 },
    { a: '#777777', b: '#FFFFFF', ratio: 4.48 },
    { a: '#0A0A0F', b: '#22293F', ratio: 1.37 },
    { a: '#5DD6FF', b: '#5dd6ff', ratio: 1 },
  ])('$a on $b is $ratio:1', ({ a, b, ratio }) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('refuses a colour that is not #RRGGBB', () => {
    expect(() => contrastRatio('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toThrow('Not a #RRGGBB colour');
  });
});
