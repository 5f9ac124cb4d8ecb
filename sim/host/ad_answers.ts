import type { SimContext } from "./sim_context";

/**
 * The host's answer to "load_ad" per scene and index: an entry for "scene:index" wins over the
 * shell's "ads available" switch, so a test can give one comics chapter an ad and another none.
 */
const adAnswersKey = "sim.adAnswers";

export function adAnswers(ctx: SimContext): Map<string, boolean> {
  let answers = ctx.services.get(adAnswersKey) as Map<string, boolean> | undefined;
  if (!answers) {
    answers = new Map();
    ctx.services.set(adAnswersKey, answers);
  }
  return answers;
}

export function adAnswer(ctx: SimContext, args: Record<string, unknown>): boolean {
  const own = adAnswers(ctx).get(`${String(args.sceneId)}:${String(args.index)}`);
  return own ?? ctx.settings.value.adsAvailable;
}
