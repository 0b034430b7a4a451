/**
 * Counts how often each text has been seen. The table lives in typed arrays, outside the
 * collected heap: a Map of a playlist's 200,000 names spends most of its time being copied by
 * the young-generation collector while it grows.
 */
export class OccurrenceCounter {
  private readonly texts: string[] = [];
  /** Per distinct text, in the order first seen. */
  private hashes = new Int32Array(1024);
  private counts = new Int32Array(1024);
  /** Open addressing: 1 + the index of a distinct text, 0 for a free slot. */
  private slots = new Int32Array(2048);

  /** How often `text` was counted before; counts it once more. */
  count(text: string): number {
    const hash = hashText(text);
    const mask = this.slots.length - 1;
    let slot = hash & mask;
    for (let held = this.slots[slot] ?? 0; held !== 0; held = this.slots[slot] ?? 0) {
      const index = held - 1;
      if (this.hashes[index] === hash && this.texts[index] === text) {
        const seen = this.counts[index] ?? 0;
        this.counts[index] = seen + 1;
        return seen;
      }
      slot = (slot + 1) & mask;
    }

    const index = this.texts.length;
    if (index === this.counts.length) {
      this.hashes = grown(this.hashes);
      this.counts = grown(this.counts);
    }
    this.texts.push(text);
    this.hashes[index] = hash;
    this.counts[index] = 1;
    this.slots[slot] = index + 1;
    if (this.texts.length * 2 > this.slots.length) this.rehash();
    return 0;
  }

  private rehash(): void {
    const slots = new Int32Array(this.slots.length * 2);
    const mask = slots.length - 1;
    for (let index = 0; index < this.texts.length; index += 1) {
      let slot = (this.hashes[index] ?? 0) & mask;
      while (slots[slot] !== 0) slot = (slot + 1) & mask;
      slots[slot] = index + 1;
    }
    this.slots = slots;
  }
}

function grown(values: Int32Array<ArrayBuffer>): Int32Array<ArrayBuffer> {
  const copy = new Int32Array(values.length * 2);
  copy.set(values);
  return copy;
}

/** FNV-1a over the UTF-16 code units. */
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  }
  return hash | 0;
}
