// Widths of text pieces in one font and spacing, found by a range of the paragraph they sit in.
// A Map needs each piece cut out of its paragraph as a string of its own before it can be looked
// up, and most pieces are words seen before; this table hashes the range's characters in place
// and compares them with the stored piece, so only a piece measured for the first time is cut.

const EMPTY = -1;

function hashRange(text: string, start: number, end: number): number {
  let h = 0x811c9dc5;
  for (let i = start; i < end; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h | 0;
}

function sameRange(key: string, text: string, start: number, end: number): boolean {
  if (key.length !== end - start) return false;
  for (let i = 0; i < key.length; i++) if (key.charCodeAt(i) !== text.charCodeAt(start + i)) return false;
  return true;
}

export class WidthCache {
  private keys: string[] = [];
  private widths = new Float64Array(0);
  /** Per slot, the index of its piece in `keys`, or EMPTY. */
  private slots = new Int32Array(0);
  private hashes = new Int32Array(0);
  private mask = 0;

  constructor(private readonly initialSlots = 1024) {
    this.clear();
  }

  get size(): number {
    return this.keys.length;
  }

  /** Width of `text[start, end)`, or -1 when it was not measured. */
  get(text: string, start: number, end: number): number {
    const h = hashRange(text, start, end);
    const { slots, hashes, keys, mask } = this;
    for (let s = h & mask; ; s = (s + 1) & mask) {
      const k = slots[s]!;
      if (k === EMPTY) return -1;
      if (hashes[k] === h && sameRange(keys[k]!, text, start, end)) return this.widths[k]!;
    }
  }

  /** Stores the width of a piece not stored yet. */
  set(piece: string, width: number): void {
    const index = this.keys.length;
    if (2 * (index + 1) > this.slots.length) this.grow();
    if (index >= this.widths.length) {
      const widths = new Float64Array(2 * this.widths.length);
      widths.set(this.widths);
      this.widths = widths;
      const hashes = new Int32Array(2 * this.hashes.length);
      hashes.set(this.hashes);
      this.hashes = hashes;
    }
    const h = hashRange(piece, 0, piece.length);
    this.keys.push(piece);
    this.widths[index] = width;
    this.hashes[index] = h;
    this.place(index, h);
  }

  clear(): void {
    this.keys = [];
    this.widths = new Float64Array(this.initialSlots / 2);
    this.hashes = new Int32Array(this.initialSlots / 2);
    this.slots = new Int32Array(this.initialSlots).fill(EMPTY);
    this.mask = this.initialSlots - 1;
  }

  private place(index: number, h: number): void {
    const { slots, mask } = this;
    let s = h & mask;
    while (slots[s] !== EMPTY) s = (s + 1) & mask;
    slots[s] = index;
  }

  private grow(): void {
    this.slots = new Int32Array(2 * this.slots.length).fill(EMPTY);
    this.mask = this.slots.length - 1;
    for (let k = 0; k < this.keys.length; k++) this.place(k, this.hashes[k]!);
  }
}
