/**
 * Counts how often each text has been seen. The table lives in typed arrays, outside the
 * collected heap: a Map of a playlist's 200,000 names spends most of its time being copied by
 * the young-generation collector while it grows.
 */
export class OccurrenceCounter {
  private readonly texts: string[] = [];
  /** Per distinct text, in the order first seen. */
  private counts = new Int32Array(1024);
  /**
   * Open addressing over pairs: the hash of a text, then 1 + its index (0 for a free slot).
   * The hash sits beside the index so that a probe reads one place in memory, not two.
   */
  private slots = new Int32Array(4096);

  /** How often `text` was counted before; counts it once more. */
  count(text: string): number {
    const hash = hashText(text);
    const { slots } = this;
    const mask = (slots.length >> 1) - 1;
    let slot = hash & mask;
    for (let held = slots[2 * slot + 1] ?? 0; held !== 0; held = slots[2 * slot + 1] ?? 0) {
      const index = held - 1;
      if (slots[2 * slot] === hash && this.texts[index] === text) {
        const seen = this.counts[index] ?? 0;
        this.counts[index] = seen + 1;
        return seen;
      }
      slot = (slot + 1) & mask;
    }

    const index = this.texts.length;
    if (index === this.counts.length) this.counts = grown(this.counts);
    this.texts.push(text);
    this.counts[index] = 1;
    slots[2 * slot] = hash;
    slots[2 * slot + 1] = index + 1;
    if (this.texts.length * 4 > slots.length) this.rehash();
    return 0;
  }

  private rehash(): void {
    const old = this.slots;
    const slots = new Int32Array(old.length * 2);
    const mask = (slots.length >> 1) - 1;
    for (let at = 0; at < old.length; at += 2) {
      const held = old[at + 1] ?? 0;
      if (held === 0) continue;
      const hash = old[at] ?? 0;
      let slot = hash & mask;
      while (slots[2 * slot + 1] !== 0) slot = (slot + 1) & mask;
      slots[2 * slot] = hash;
      slots[2 * slot + 1] = held;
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
