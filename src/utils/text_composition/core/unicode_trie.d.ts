// The part of `unicode-trie` (which ships no types) that the deferred trie uses.
declare module "unicode-trie" {
  export class UnicodeTrie {
    constructor(data: Uint8Array);
    get(codePoint: number): number;
  }
}
