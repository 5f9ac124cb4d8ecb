// Heap a value keeps, measured in Node between full collections: for memory faults that no value
// comparison shows (a string kept as a chain of pieces reads the same as a flat one).
import { getHeapStatistics, setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

function usedAfterCollection(): number {
  collect();
  collect();
  return getHeapStatistics().used_heap_size;
}

/**
 * Bytes of heap held by what `make` returns once `settle` has run on it (what the code under test
 * does with the value once it is made): the heap with the value, over the heap once it is let go
 * (and `release` has dropped what else keeps it, such as a cache).
 */
export async function retainedBytes<T>(
  make: () => T,
  settle: (value: T) => Promise<void> | void,
  release: () => void = () => {},
): Promise<number> {
  const box: { value: T | null } = { value: make() };
  await settle(box.value as T);
  const held = usedAfterCollection();
  box.value = null;
  release();
  return held - usedAfterCollection();
}
