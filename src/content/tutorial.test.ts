/*
 * Checks how tutorial slides are assembled for a mode and a language, then checks the slide
 * content itself. The first group calls `buildTutorialSlides` and looks at counts, order, language
 * choice and the independence of the returned lists. The second group reads `tutorialEn` and
 * `tutorialFr` directly, using small helpers that reduce a slide to its texts, pictures or step
 * numbers. Slide positions, picture names and step numbers are pinned exactly, so a content change
 * usually has to be made in both languages and here.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTutorialSlides,
  questionSlide,
  tutorialEn,
  tutorialFor,
  tutorialFr,
  type ContentSlide,
  type TutorialBlock,
  type TutorialContent,
  type TutorialMode,
  type TutorialSlide,
} from './tutorial';

const MODES: readonly TutorialMode[] = ['firstRun', 'full', 'elutionOnly'];
/**
 * Apart from "fr" and "en", these are codes that must fall back to French, including near misses
 * of "en" in case or region.
 */
const LANGS = ['fr', 'en', 'de', '', 'EN', 'en-GB'];

const contentSlides = (c: TutorialContent): readonly ContentSlide[] => [...c.firstUse, ...c.elution];

function textsOf(block: TutorialBlock): string[] {
  return 'text' in block ? [block.text] : [];
}

/**
 * A step contributes two names, number picture before photo, and the elution test depends on that
 * order: the slide with steps 2 and 3 gives `icon-number-2`, `mach-2`, `icon-number-3`, `mach-3`.
 */
function picturesOf(slide: ContentSlide): string[] {
  return slide.blocks.flatMap((b) => {
    if (b.kind === 'picture') return [b.name];
    if (b.kind === 'step') return [b.numberPicture, b.photo];
    return [];
  });
}

const stepsOf = (slide: ContentSlide): number[] => slide.blocks.flatMap((b) => (b.kind === 'step' ? [b.number] : []));

/**
 * The question slide is the one kind without `blocks`to read here, so filtering with this guard
 * lets the tests use `id` on what remains.
 */
const isContent = (s: TutorialSlide): s is ContentSlide => s.kind !== 'question';

describe('buildTutorialSlides', () => {
  it.each(LANGS)('gives 11 slides in first-run mode, 10 in full mode, 6 in elution-only mode (lang %j)', (lang) => {
    // 1 question + 4 first-use + 6 elution slides; full mode drops the question, and elution-only
    // mode drops the first-use slides as well.
    expect(buildTutorialSlides('firstRun', lang)).toHaveLength(11);
    expect(buildTutorialSlides('full', lang)).toHaveLength(10);
    expect(buildTutorialSlides('elutionOnly', lang)).toHaveLength(6);
  });

  it('puts the question slide first only in first-run mode, then first-use slides, then elution slides', () => {
    const kinds = (mode: TutorialMode): string[] => buildTutorialSlides(mode, 'fr').map((s) => s.kind);
    expect(kinds('firstRun')).toEqual(['question', ...Array(4).fill('firstUse'), ...Array(6).fill('elution')]);
    expect(kinds('full')).toEqual([...Array(4).fill('firstUse'), ...Array(6).fill('elution')]);
    expect(kinds('elutionOnly')).toEqual(Array(6).fill('elution'));
    expect(buildTutorialSlides('firstRun', 'en')[0]).toBe(questionSlide);
  });

  it('keeps the slides of each part in their order', () => {
    for (const mode of MODES) {
      const ids = buildTutorialSlides(mode, 'en')
        .filter(isContent)
        .map((s) => s.id);
      const expected = [
        ...(mode === 'elutionOnly' ? [] : ['firstUse-1', 'firstUse-2', 'firstUse-3', 'firstUse-4']),
        'elution-1',
        'elution-2',
        'elution-3',
        'elution-4',
        'elution-5',
        'elution-6',
      ];
      expect(ids).toEqual(expected);
    }
  });

  it('uses the English slides only when the language is exactly "en"', () => {
    for (const mode of MODES) {
      for (const lang of LANGS) {
        const expected = lang === 'en' ? tutorialEn : tutorialFr;
        const slides = buildTutorialSlides(mode, lang).filter(isContent);
        const pool = contentSlides(expected);
        // `toContain` compares by identity, so a slide must be the very object from the expected
        // language; an equal-looking copy would fail.
        for (const slide of slides) expect(pool).toContain(slide);
      }
    }
    expect(tutorialFor('en')).toBe(tutorialEn);
    for (const lang of ['fr', 'de', '', 'EN', 'en-GB']) expect(tutorialFor(lang)).toBe(tutorialFr);
  });

  it('returns a fresh list each time, so a caller cannot alter the next one', () => {
    // The cast lifts the read-only type so that the list can be emptied. If the builder handed out
    // a shared array, the second call would then return no slides instead of 10.
    const first = buildTutorialSlides('full', 'fr') as TutorialSlide[];
    first.splice(0, first.length);
    expect(buildTutorialSlides('full', 'fr')).toHaveLength(10);
  });
});

describe('tutorial content', () => {
  // The third entry is the suffix of the schema pictures; the elution pictures have the same names
  // in both languages.
  const variants: readonly [string, TutorialContent, string][] = [
    ['English', tutorialEn, ''],
    ['French', tutorialFr, '_fr'],
  ];

  it.each(variants)('%s first-use slides show schema1..3 on slides 2-4 in their language variant', (_n, c, suffix) => {
    expect(c.firstUse.map(picturesOf)).toEqual([[], [`schema1${suffix}`], [`schema2${suffix}`], [`schema3${suffix}`]]);
  });

  it.each(variants)('%s elution slides hold steps 1-10 as 1 | 2,3 | 4,5 | 6 | 7,8 | 9,10 with their pictures', (_n, c) => {
    expect(c.elution.map(stepsOf)).toEqual([[1], [2, 3], [4, 5], [6], [7, 8], [9, 10]]);
    for (const slide of c.elution) {
      expect(picturesOf(slide)).toEqual(stepsOf(slide).flatMap((n) => [`icon-number-${n}`, `mach-${n}`]));
    }
  });

  it.each(variants)('%s controls sit where the page expects them', (_n, c) => {
    // Gives one slide id per matching block, so a control placed twice on the same slide would be
    // listed twice and fail.
    const where = (kind: TutorialBlock['kind']): string[] => contentSlides(c).flatMap((s) => s.blocks.filter((b) => b.kind === kind).map(() => s.id));
    expect(where('nextButton')).toEqual(['firstUse-1']);
    expect(where('swipeHint')).toEqual(['firstUse-1']);
    expect(where('finishButton')).toEqual(['elution-6']);
    const last = c.elution[5].blocks;
    expect(last[last.length - 1].kind).toBe('finishButton');
  });

  it.each(variants)('%s first first-use slide has a heading, the important marker, a paragraph and an upper-case swipe hint', (_n, c) => {
    expect(c.firstUse[0].blocks.slice(0, 3).map((b) => b.kind)).toEqual(['heading', 'important', 'paragraph']);
    const hints = c.firstUse[0].blocks.flatMap((b) => (b.kind === 'swipeHint' ? [b.text] : []));
    expect(hints).toHaveLength(1);
    expect(hints[0]).toBe(hints[0].toUpperCase());
  });

  it.each(variants)('%s example lines follow steps 2 and 3 and close the note of slide 4, and say they are examples', (_n, c) => {
    // The index counts from zero: `kinds(1)` is the slide with steps 2 and 3, `kinds(3)` the one
    // with step 6.
    const kinds = (i: number): string[] => c.elution[i].blocks.map((b) => b.kind);
    expect(kinds(1)).toEqual(['step', 'examples', 'step', 'examples']);
    expect(kinds(3)).toEqual(['step', 'caution', 'note', 'examples']);
    for (const slide of c.elution) {
      for (const b of slide.blocks) if (b.kind === 'examples') expect(b.text).toMatch(/exemple|example/i);
    }
  });

  it('has the same structure in both languages, except the bold introduction of the English first elution slide', () => {
    // Leaves out `intro`, the one permitted difference, which is checked separately below. Steps
    // keep their number, as in `step-2`, so swapped steps are noticed even though their kinds are
    // equal.
    const shape = (s: ContentSlide): string[] => s.blocks.filter((b) => b.kind !== 'intro').map((b) => (b.kind === 'step' ? `step-${b.number}` : b.kind));
    expect(contentSlides(tutorialFr).map((s) => s.id)).toEqual(contentSlides(tutorialEn).map((s) => s.id));
    expect(contentSlides(tutorialFr).map(shape)).toEqual(contentSlides(tutorialEn).map(shape));
    const intros = (c: TutorialContent): string[] => contentSlides(c).flatMap((s) => s.blocks.filter((b) => b.kind === 'intro').map(() => s.id));
    expect(intros(tutorialEn)).toEqual(['elution-1']);
    expect(intros(tutorialFr)).toEqual([]);
    expect(tutorialEn.elution[0].blocks.slice(0, 2).map((b) => b.kind)).toEqual(['heading', 'intro']);
  });

  it.each(variants)('%s texts are non-empty plain text', (_n, c) => {
    for (const slide of contentSlides(c)) {
      for (const text of slide.blocks.flatMap(textsOf)) {
        expect(text.trim()).not.toBe('');
        expect(text).not.toMatch(/<\/?[a-z][^>]*>|&[a-z]+;|&#\d+;/i);
      }
    }
  });

  it('French texts follow French spacing and apostrophes', () => {
    for (const slide of contentSlides(tutorialFr)) {
      for (const text of slide.blocks.flatMap(textsOf)) {
        expect(text).not.toMatch(/ [:;!?]/);
        // Together with the line above, this demands a space before the sign that is not the
        // ordinary one, such as U+00A0 or U+202F.
        expect(text).not.toMatch(/[^\s\u00a0\u202f][:;!?]/);
        expect(text).not.toContain("'");
      }
    }
  });
});
