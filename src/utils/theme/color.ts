/** A colour as a 32-bit ARGB value, as the theme tables write them. */
export class Color {
  readonly value: number;

  constructor(argb: number) {
    // The unsigned shift brings the number into 0 to 2^32 - 1, so -1 is stored as 0xffffffff and
    // equals can compare plain numbers.
    this.value = argb >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** Components from 0 to 1. */
  get a(): number {
    return this.alpha / 255;
  }
  get r(): number {
    return this.red / 255;
  }
  get g(): number {
    return this.green / 255;
  }
  get b(): number {
    return this.blue / 255;
  }

  toCss(): string {
    // Three decimals keep the text short: alpha 0x1a is 26 / 255 = 0.10196, written as 0.102.
    const a = Math.round(this.a * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  equals(other: Color): boolean {
    return this.value === other.value;
  }
}
