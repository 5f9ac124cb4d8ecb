// `linebreak` builds its character-class trie as its module is evaluated: an inflate of its packed
// table, which the reader's cold opening paid for although prose the single pass handles never looks
// a character up. The builds hand `linebreak`'s import of `unicode-trie` this module instead
// (scripts/deferred_line_break_tables.ts): the trie keeps the packed table and is built, at once
// and synchronously, the first time a character is looked up.
import { UnicodeTrie as BuiltTrie } from "unicode-trie";

const unbuilt = new Set<UnicodeTrie>();

/** @public Imported by `linebreak` alone, through the build plugin. */
export class UnicodeTrie {
  private packed: Uint8Array | null;
  private built: BuiltTrie | null = null;

  constructor(packed: Uint8Array) {
    this.packed = packed;
    unbuilt.add(this);
  }

  get(codePoint: number): number {
    return (this.built ?? this.build()).get(codePoint);
  }

  build(): BuiltTrie {
    if (this.built === null) {
      this.built = new BuiltTrie(this.packed!);
      this.packed = null;
      unbuilt.delete(this);
    }
    return this.built;
  }
}

/** Builds every trie not looked up yet. */
export function buildDeferredTries(): void {
  for (const trie of [...unbuilt]) trie.build();
}
