// Times opening the reader the way the host does: from the push of "/book/novel-reader-page" to the
// end of the frame that shows the first page of the chapter, next to a reference page that makes
// the same host calls for the reading record and the chapter's text and shows the text in one
// styled <div>, both in the simulated host's shell. Cold is the first opening of each in a page of
// its own: whichever side opens first in a page also pays what both share (the module's
// navigation and bridge code, the simulated host's handlers), so the reference page's cold opening
// is timed in a fresh tab first (`?side=plain`) and handed on; warm is the median of the openings
// after the first. Prints the opening's phases (User Timing marks the reader sets), TIME, RATIO and
// TARGET lines.
import { bookTotalWords, findBook } from "../sim/backend/catalogue";
import { updateSettings } from "../sim/host/sim_context";
import type { SimHost } from "../sim/host/sim_host";
import { READER_OPEN_MARK, type ReaderOpenPhase } from "../src/utils/performance/reader_open_marks";
import { AT, carried, median, publish, target, untilRenderedFrame } from "./bench_support";
import { marksSince, popBack, readerFirstPage, readyHost, shown } from "./sim_bench_support";

const RUNS = 5;
const PHASES: readonly ReaderOpenPhase[] = [
  "route",
  "book",
  "record",
  "chapter_text",
  "view_init",
  "fonts",
  "first_layout",
  "first_paint",
];

interface Opening {
  readonly ms: number;
  readonly phases: ReadonlyMap<ReaderOpenPhase, number>;
}

/** The reader's marks since `t0` (this page's clock), as milliseconds after `t0`. */
function phasesSince(t0: number): Map<ReaderOpenPhase, number> {
  const phase = (name: string) =>
    name.startsWith(READER_OPEN_MARK) ? name.slice(READER_OPEN_MARK.length) : null;
  return marksSince(t0, phase) as Map<ReaderOpenPhase, number>;
}

async function open(
  host: SimHost,
  name: string,
  args: Record<string, unknown>,
  selector: string,
): Promise<Opening> {
  const t0 = performance.now();
  host.call("lumireel.navigation", "push", { name, args }).catch(() => {});
  const end = await untilRenderedFrame(shown(selector)).catch(() => {
    throw new Error(`${name} did not show ${selector}`);
  });
  const phases = phasesSince(t0);
  await popBack(selector);
  return { ms: end - t0, phases };
}

async function times(run: () => Promise<Opening>): Promise<{ cold: Opening; warm: Opening[] }> {
  const cold = await run();
  const warm: Opening[] = [];
  for (let i = 0; i < RUNS; i++) warm.push(await run());
  return { cold, warm };
}

function phaseLine(label: string, runs: readonly Opening[]): string {
  const parts = PHASES.map((p) => {
    const values = runs.map((r) => r.phases.get(p)).filter((v): v is number => v !== undefined);
    return `${p} ${values.length === 0 ? "-" : median(values).toFixed(1)}`;
  });
  return `PHASE reader_open${AT}/${label} ms after the push: ${parts.join(" | ")}`;
}

const NOVEL = { novelId: "10002", novelType: 1, ops: "bench", pageFrom: "bench" };
const openPlain = (host: SimHost) =>
  open(host, "/debug/plain-chapter", { novelId: NOVEL.novelId }, '.lr-plain-chapter[data-loaded="yes"]');

/** The host, ready, with the same state for both sides' cold openings. */
async function preparedHost(): Promise<SimHost> {
  const sim = await readyHost();
  updateSettings(sim.ctx, { adsAvailable: false });
  // The simulated backend generates a book's chapters the first time it is asked about them (its
  // detail counts every chapter's words); a real backend answers from stored data. Generated here,
  // so that neither side's cold opening pays it.
  const book = findBook(NOVEL.novelId);
  if (!book) throw new Error(`no sample book ${NOVEL.novelId}`);
  bookTotalWords(book);
  return sim.host;
}

interface PlainCold {
  readonly plainColdMs: number;
}

if (new URLSearchParams(location.search).get("side") === "plain") {
  publish("reader_open (plain side)", async () => {
    const { ms } = await openPlain(await preparedHost());
    return { lines: [], carry: { plainColdMs: ms } satisfies PlainCold };
  });
} else {
  publish("reader_open", async () => {
    const host = await preparedHost();
    const reader = await times(() => open(host, "/book/novel-reader-page", NOVEL, readerFirstPage(0)));
    const plain = await times(() => openPlain(host));
    const readerWarm = median(reader.warm.map((o) => o.ms));
    const plainWarm = median(plain.warm.map((o) => o.ms));
    // Opened by hand, without the runner's fresh tab, the reference's cold opening is the one
    // after the reader's, which shares its costs: labelled so.
    const fresh = carried<PlainCold>()?.plainColdMs;
    const plainCold = fresh ?? plain.cold.ms;
    return [
      phaseLine("cold", [reader.cold]),
      phaseLine("warm", reader.warm),
      `TIME reader_open${AT}/first_page_ms cold ${reader.cold.ms.toFixed(1)} warm ${readerWarm.toFixed(1)} | plain page cold ${plainCold.toFixed(1)}${fresh === undefined ? " (after the reader)" : ""} warm ${plainWarm.toFixed(1)} | plain page cold after the reader ${plain.cold.ms.toFixed(1)}`,
      `RUNS reader_open${AT}/first_page_ms warm ${reader.warm.map((o) => o.ms.toFixed(0)).join(" ")}`,
      target("reader_open/plain-warm", readerWarm / plainWarm, 1.5),
      target("reader_open/plain-cold", reader.cold.ms / plainCold, 2.0),
    ];
  });
}
