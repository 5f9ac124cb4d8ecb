// Pseudo-random prose for the sample chapters: our own small word lists, a handful of sentence
// shapes, paragraphs of varied length and a few short dialogue lines (which the reader merges).

import { intIn, pick, type Rng } from "./prng.ts";

export type ProseLanguage = "en" | "ar";

/**
 * Length is steered by words, while `longParagraphs` only changes how the sentences are grouped.
 */
export interface ProseOptions {
  language: ProseLanguage;
  /** Roughly how many words the chapter should have; the text stops at the first sentence past it. */
  targetWords: number;
  /** Paragraphs of 12 to 24 sentences (well over 1000 characters) instead of 2 to 7. */
  longParagraphs?: boolean;
}

/**
 * `pick` chooses by position, so adding, removing or reordering a word changes the text that
 * existing seeds produce. Entries must fit the sentence shapes as they stand: nouns and adjectives
 * without an article, verbs in the past tense, and sayings without closing punctuation unless it
 * is a question mark.
 */
const en = {
  nouns: [
    "lantern",
    "river",
    "harbour",
    "window",
    "letter",
    "garden",
    "bridge",
    "market",
    "tower",
    "forest",
    "island",
    "valley",
    "village",
    "kitchen",
    "library",
    "carriage",
    "compass",
    "map",
    "key",
    "door",
    "stair",
    "roof",
    "candle",
    "storm",
    "morning",
    "evening",
    "road",
    "field",
    "orchard",
    "mill",
    "clock",
    "bell",
    "ship",
    "sail",
    "shore",
    "stone",
    "feather",
    "ribbon",
    "coat",
    "lamp",
    "kettle",
    "courtyard",
    "meadow",
    "cliff",
    "well",
    "gate",
    "fox",
    "owl",
    "sparrow",
    "horse",
  ],
  adjectives: [
    "quiet",
    "old",
    "narrow",
    "bright",
    "cold",
    "warm",
    "distant",
    "silver",
    "golden",
    "heavy",
    "gentle",
    "sudden",
    "hidden",
    "empty",
    "crowded",
    "patient",
    "restless",
    "careful",
    "small",
    "broad",
    "pale",
    "dark",
    "green",
    "wooden",
    "tired",
    "eager",
    "strange",
    "familiar",
    "soft",
    "sharp",
  ],
  intransitive: [
    "waited",
    "listened",
    "turned",
    "paused",
    "laughed",
    "sighed",
    "slept",
    "wandered",
    "lingered",
    "hesitated",
    "returned",
    "shivered",
    "smiled",
    "wept",
    "stood",
  ],
  transitive: [
    "opened",
    "closed",
    "carried",
    "followed",
    "noticed",
    "remembered",
    "watched",
    "crossed",
    "climbed",
    "lifted",
    "gathered",
    "counted",
    "searched",
    "found",
    "kept",
    "painted",
    "mended",
    "studied",
    "held",
  ],
  adverbs: [
    "slowly",
    "quietly",
    "again",
    "carefully",
    "suddenly",
    "gently",
    "at last",
    "once more",
    "for a while",
  ],
  prepositions: [
    "across",
    "beside",
    "behind",
    "toward",
    "under",
    "near",
    "through",
    "along",
    "above",
    "past",
  ],
  names: ["Mara", "Tobin", "Elsie", "Ivo", "Wren", "Dario", "Lena", "Corin", "Hattie", "Osric"],
  sayings: [
    "Not yet",
    "Look at the sky",
    "We should go",
    "Did you hear that?",
    "Tell me again",
    "I remember this place",
    "Wait for me",
    "It is later than you think",
    "Hold the lamp higher",
    "Nobody comes this way any more",
    "Listen",
    "Are you sure?",
  ],
};

function cap(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/**
 * Builds one sentence from a randomly chosen shape. Template slots are evaluated left to right and
 * each takes one number from `rng`, so reordering slots or adding a draw also shifts every later
 * sentence from the same generator.
 */
function englishSentence(rng: Rng, allowDialogue: boolean): string {
  // These are functions rather than values so that each slot draws its own word. A shape that
  // calls `n()` twice can name two different things, and slots a shape doesn't use take nothing
  // from `rng`.
  const n = () => pick(rng, en.nouns);
  const a = () => pick(rng, en.adjectives);
  const vi = () => pick(rng, en.intransitive);
  const vt = () => pick(rng, en.transitive);
  const p = () => pick(rng, en.prepositions);
  const adv = () => pick(rng, en.adverbs);
  const name = () => pick(rng, en.names);
  // `intIn` includes both ends: 0 to 6 are the plain shapes, and 7, possible only with dialogue
  // allowed, lands in `default`. A new plain shape needs its own case and both bounds raised, or
  // the numbers fall through to dialogue.
  switch (intIn(rng, 0, allowDialogue ? 7 : 6)) {
    case 0:
      return `The ${a()} ${n()} ${vi()} ${p()} the ${n()}.`;
    case 1:
      return `${name()} ${vt()} the ${a()} ${n()} ${adv()}.`;
    case 2:
      return `${name()} ${vi()} ${p()} the ${n()}, and the ${n()} ${vi()} ${adv()}.`;
    case 3:
      return `It was a ${a()} ${n()}, ${a()} and ${a()}.`;
    case 4:
      return `Somewhere ${p()} the ${a()} ${n()}, a ${n()} ${vi()}.`;
    case 5:
      return `${cap(adv())}, ${name()} ${vt()} the ${n()} that ${name()} had ${vt()} ${p()} the ${n()}.`;
    case 6:
      return `Nobody ${vt()} the ${n()} ${p()} the ${a()} ${n()} while the ${n()} ${vi()}.`;
    default: {
      const saying = pick(rng, en.sayings);
      // A question keeps its own mark, as in "Did you hear that?" Mara said. Any other saying gets
      // a comma inside the quotes: "Not yet," Mara said.
      const end = saying.endsWith("?") ? "" : ",";
      return `"${saying}${end}" ${name()} said.`;
    }
  }
}

/**
 * Words are split by grammatical gender because adjectives and verbs must agree with their noun.
 * Nouns and adjectives already carry the article, so the templates add none. The paired lists are
 * drawn from independently, so matching positions help only the reader of the lists.
 */
const ar = {
  nounsM: [
    "البحر",
    "القمر",
    "الليل",
    "الطريق",
    "النهر",
    "الجبل",
    "البيت",
    "الباب",
    "الكتاب",
    "السوق",
    "المصباح",
    "الجسر",
    "الشارع",
    "الميناء",
    "الصباح",
    "المساء",
    "الشتاء",
    "الصيف",
    "المطر",
    "الظل",
    "الحلم",
    "السر",
    "القارب",
    "البستان",
  ],
  nounsF: [
    "المدينة",
    "الحديقة",
    "النافذة",
    "الرسالة",
    "الشمس",
    "السماء",
    "الريح",
    "الغرفة",
    "القرية",
    "الشجرة",
  ],
  adjM: [
    "القديم",
    "الهادئ",
    "البعيد",
    "الجديد",
    "الصغير",
    "الكبير",
    "الطويل",
    "الدافئ",
    "البارد",
    "الجميل",
    "الواسع",
    "الضيق",
    "المضيء",
    "الحزين",
    "الغامض",
  ],
  adjF: [
    "القديمة",
    "الهادئة",
    "البعيدة",
    "الجديدة",
    "الصغيرة",
    "الكبيرة",
    "الطويلة",
    "الدافئة",
    "الباردة",
    "الجميلة",
    "الواسعة",
    "الضيقة",
    "المضيئة",
    "الحزينة",
    "الغامضة",
  ],
  // Past tense, masculine and feminine forms side by side.
  intransitiveM: ["مشى", "نظر", "عاد", "جلس", "انتظر", "ابتسم", "وقف", "سار"],
  intransitiveF: ["مشت", "نظرت", "عادت", "جلست", "انتظرت", "ابتسمت", "وقفت", "سارت"],
  transitiveM: ["رأى", "فتح", "حمل", "وجد", "تذكر", "كتب", "أغلق", "عبر"],
  transitiveF: ["رأت", "فتحت", "حملت", "وجدت", "تذكرت", "كتبت", "أغلقت", "عبرت"],
  prepositions: ["في", "على", "نحو", "قرب", "عند", "خلف", "أمام", "تحت", "فوق"],
  adverbs: ["بهدوء", "ببطء", "مرة أخرى", "من جديد", "طويلًا", "فجأة"],
  namesM: ["يوسف", "كريم", "سامي", "عمر", "زياد", "مراد"],
  namesF: ["سلمى", "ليلى", "نور", "هدى", "مريم", "ريم"],
  sayings: [
    "لننتظر قليلًا",
    "انظر إلى السماء",
    "علينا أن نعود",
    "هل سمعت ذلك؟",
    "أتذكر هذا المكان",
    "الطريق ما زال طويلًا",
    "لا تتأخر",
    "هذا ما كنت أبحث عنه",
  ],
};

function arabicSentence(rng: Rng, allowDialogue: boolean): string {
  // The gender is settled once, before any word is drawn, so the name, both verbs and the "said"
  // form in the dialogue shape agree.
  const female = rng() < 0.5;
  const name = female ? pick(rng, ar.namesF) : pick(rng, ar.namesM);
  // Unlike the English version, both verbs are drawn up front even when the chosen shape uses one
  // or neither. Making them lazy would change the text that existing seeds produce.
  const vi = female ? pick(rng, ar.intransitiveF) : pick(rng, ar.intransitiveM);
  const vt = female ? pick(rng, ar.transitiveF) : pick(rng, ar.transitiveM);
  // A noun with an adjective of the same gender, masculine about 60% of the time. It is drawn
  // afresh at each call and doesn't depend on the gender of the named person.
  const place = () =>
    rng() < 0.6
      ? `${pick(rng, ar.nounsM)} ${pick(rng, ar.adjM)}`
      : `${pick(rng, ar.nounsF)} ${pick(rng, ar.adjF)}`;
  const p = () => pick(rng, ar.prepositions);
  const adv = () => pick(rng, ar.adverbs);
  switch (intIn(rng, 0, allowDialogue ? 4 : 3)) {
    case 0:
      return `${vi} ${name} ${p()} ${place()}.`;
    case 1:
      return `${vt} ${name} ${place()}، ثم ${vi} ${adv()}.`;
    case 2:
      return `وفي ${place()}، ${vt} ${name} ${place()}.`;
    case 3:
      // The opening verb is masculine, so the subject comes straight from the masculine lists;
      // `place()` could supply a feminine noun there.
      return `كان ${pick(rng, ar.nounsM)} ${pick(rng, ar.adjM)} ${p()} ${place()} حين ${vi} ${name} ${adv()}.`;
    default: {
      const saying = pick(rng, ar.sayings);
      return `«${saying}» ${female ? "قالت" : "قال"} ${name}.`;
    }
  }
}

export function countWords(text: string): number {
  let count = 0;
  // Splitting leaves an empty string where the text starts or ends with whitespace, and those are
  // skipped: " a  b " counts as 2. Punctuation attached to a word adds nothing.
  for (const token of text.split(/\s+/)) if (token !== "") count++;
  return count;
}

/** One chapter of prose: paragraphs separated by a blank line. */
export function generateProse(rng: Rng, options: ProseOptions): string {
  const sentence = options.language === "ar" ? arabicSentence : englishSentence;
  const paragraphs: string[] = [];
  let words = 0;
  // The running total spans all paragraphs. A target of zero or less skips the loop and gives an
  // empty text.
  while (words < options.targetWords) {
    // A short line of dialogue on its own now and then.
    if (paragraphs.length > 0 && rng() < 0.15) {
      // `true` only permits dialogue, it doesn't force it. One English shape in eight and one
      // Arabic shape in five is a spoken line; otherwise this paragraph is a single plain
      // sentence.
      const line = sentence(rng, true);
      paragraphs.push(line);
      words += countWords(line);
      continue;
    }
    const count = options.longParagraphs ? intIn(rng, 12, 24) : intIn(rng, 2, 7);
    const parts: string[] = [];
    // The target is checked again before each sentence, so the last paragraph may end short of
    // `count`. At 18 words of 20, a nine-word sentence brings the total to 27 and both loops stop.
    // The outer condition has just held, so `parts` gets at least one sentence.
    for (let i = 0; i < count && words < options.targetWords; i++) {
      const s = sentence(rng, false);
      parts.push(s);
      words += countWords(s);
    }
    paragraphs.push(parts.join(" "));
  }
  return paragraphs.join("\n\n");
}
