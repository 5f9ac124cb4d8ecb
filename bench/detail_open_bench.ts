// Times opening the book detail page the way the host does: from the push of "/book/detail" to its
// title and cover painted, next to a plain page that asks the simulated backend for the same book
// and shows its title and cover in one <div>. Then the longest frame while the page, opened over a
// list of three books, is swiped from book to book. Prints TIME, RATIO, TARGET, RUNS and FRAME lines.
import { handleBackendRequest } from "../sim/backend/index";
import { target } from "./bench_support";
import {
  frames,
  median,
  moduleWindow,
  painted,
  phone,
  popBack,
  push,
  readyHost,
  untilFrame,
} from "./sim_bench_support";

const RUNS = 7;
const SWIPES = 6;
const BOOK = "10002";
const detailPath = "/pelloq-brevil-bff/content/novel-detail";

function coverReady(doc: Document | null | undefined, scope: string): boolean {
  const img = doc?.querySelector<HTMLImageElement>(`${scope} img`);
  return Boolean(img?.complete && img.naturalWidth > 0);
}

const detailPainted = () => {
  const doc = phone.contentDocument;
  const title = doc?.querySelector('.lr-book-detail-page [data-testid="detail-title"]')?.textContent ?? "";
  return title !== "" && coverReady(doc, '.lr-book-detail-page [data-testid="detail-cover"]');
};

async function openDetail(host: NonNullable<Window["__sim"]>["host"]): Promise<number> {
  const t0 = performance.now();
  await push(host, "/book/detail", { novelId: BOOK, novelType: 1, ops: "bench" }, ".lr-book-detail-page");
  await untilFrame(detailPainted);
  await painted();
  const ms = performance.now() - t0;
  await popBack(".lr-book-detail-page");
  return ms;
}

/** The same answer through the same simulated backend, shown as plainly as a page can. */
async function openPlain(ctx: NonNullable<Window["__sim"]>["ctx"]): Promise<number> {
  const t0 = performance.now();
  const reply = await handleBackendRequest(ctx, detailPath, "GET", { novelId: BOOK, novelType: 1 });
  const book = reply.data as { title: string; cover: { url: string } };
  const box = document.createElement("div");
  box.id = "plain-page";
  box.innerHTML = `<h1></h1><img width="180" height="240" alt="">`;
  (box.querySelector("h1") as HTMLElement).textContent = book.title;
  (box.querySelector("img") as HTMLImageElement).src = `${book.cover.url}?plain=${Math.random()}`;
  document.body.append(box);
  await untilFrame(() => coverReady(document, "#plain-page"));
  await painted();
  const ms = performance.now() - t0;
  box.remove();
  return ms;
}

/** A mouse drag across the page's content from the right half, leftward: the next book. */
async function swipeNext(): Promise<void> {
  const w = moduleWindow();
  const target = phone.contentDocument?.querySelector('[data-testid="detail-scroll"]');
  if (!target) throw new Error("no detail content");
  const at = (type: string, x: number) =>
    target.dispatchEvent(
      new w.PointerEvent(type, {
        bubbles: true,
        pointerId: 7,
        pointerType: "mouse",
        clientX: x,
        clientY: 600,
      }),
    );
  at("pointerdown", 300);
  for (let i = 1; i <= 6; i++) {
    await frames(1);
    at("pointermove", 300 - i * 25);
  }
  at("pointerup", 150);
}

async function swipeFrames(sim: NonNullable<Window["__sim"]>): Promise<{ longest: number; count: number }> {
  const ids = ["10002", "10003", "20001"];
  const list = await Promise.all(
    ids.map(async (novelId) => (await handleBackendRequest(sim.ctx, detailPath, "GET", { novelId })).data),
  );
  await push(
    sim.host,
    "/book/detail",
    {
      novelId: ids[0],
      novelType: 1,
      ops: "bench",
      subject: JSON.stringify(list[0]),
      list: JSON.stringify(list),
      index: 0,
    },
    '[data-testid="detail-carousel"]',
  );
  await frames(60);
  const deltas: number[] = [];
  let last = performance.now();
  let counting = true;
  const tick = (now: number) => {
    deltas.push(now - last);
    last = now;
    if (counting) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  for (let i = 0; i < SWIPES; i++) {
    await swipeNext();
    await frames(40);
  }
  counting = false;
  const shown = phone.contentDocument?.querySelector(".lr-book-detail-page")?.getAttribute("data-index");
  if (shown !== String(SWIPES % ids.length)) throw new Error(`swipes ended on index ${shown}`);
  await popBack(".lr-book-detail-page");
  return { longest: Math.max(...deltas.slice(1)), count: deltas.length - 1 };
}

async function run(): Promise<string[]> {
  const sim = await readyHost();
  const detail: number[] = [];
  const plain: number[] = [];
  const coldDetail = await openDetail(sim.host);
  const coldPlain = await openPlain(sim.ctx);
  for (let i = 0; i < RUNS; i++) {
    detail.push(await openDetail(sim.host));
    plain.push(await openPlain(sim.ctx));
  }
  const swipes = await swipeFrames(sim);
  const d = median(detail);
  const p = median(plain);
  return [
    `TIME detail_open/title_and_cover_ms cold ${coldDetail.toFixed(1)} warm ${d.toFixed(1)} plain_page_ms cold ${coldPlain.toFixed(1)} warm ${p.toFixed(1)}`,
    `RATIO detail_open/plain ${(d / p).toFixed(3)}`,
    target("detail_open/plain-warm", d / p, 1.5),
    `RUNS detail_open/title_and_cover_ms warm ${detail.map((ms) => ms.toFixed(0)).join(" ")} plain ${plain.map((ms) => ms.toFixed(0)).join(" ")}`,
    `FRAME detail_swipe/longest_of_${SWIPES}_list_swipes_ms ${swipes.longest.toFixed(2)} frames ${swipes.count}`,
  ];
}

window.benchResult = run().then(
  (lines) => ({ lines }),
  (e: unknown) => ({ lines: [`FAIL detail_open: ${String(e)}`] }),
);
