/** The sort key of a name: lower-cased the way the device's locale does it. */
export function sortTitle(text: string): string {
  return text.toLocaleLowerCase();
}
