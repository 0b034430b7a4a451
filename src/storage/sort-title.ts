/**
 * The sort key of a name: lower-cased the way the device's locale does it, with every run of
 * digits written so that plain text order is number order ("cctv-2" before "cctv-10"). A run
 * loses its leading zeros and gets its length before it as one character ("2" -> "12", "10" ->
 * "210"): a shorter number then sorts first, equal lengths by their digits. The key is compared
 * as plain text by SQLite in every driver, so the order is the same on the device, in the
 * browser and in Node.
 */
export function sortTitle(text: string): string {
  const lower = text.toLocaleLowerCase();
  return HAS_DIGIT.test(lower) ? lower.replace(DIGIT_RUN, numberKey) : lower;
}

const HAS_DIGIT = /\d/;
const DIGIT_RUN = /\d+/g;
/** Longer runs than this are not numbers anyone sorts by: their length is capped. */
const LONGEST_RUN = 40;

function numberKey(run: string): string {
  let start = 0;
  while (start < run.length - 1 && run.charCodeAt(start) === 0x30) start += 1;
  const digits = run.slice(start);
  // "0" + length stays below "a" for lengths up to 40 (":" ... "X" after "9").
  return String.fromCharCode(0x30 + Math.min(digits.length, LONGEST_RUN)) + digits;
}
