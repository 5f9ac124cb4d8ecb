import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFileStore } from "../../../src/platform/files/node_file_store";
import type { SimFilesBackend } from "./backend";

/** Real files under `dir` (a fresh temp folder when absent), for integration tests in Node. */
export async function createNodeBackend(dir?: string): Promise<SimFilesBackend> {
  return new NodeFileStore(dir ?? (await mkdtemp(join(tmpdir(), "lumireel-sim-files-"))));
}
