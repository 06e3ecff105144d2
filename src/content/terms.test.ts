/*
 * Checks the English and French terms as data, with no page rendered: which document a language
 * code selects, the fixed order of blocks, equal structure in both languages, and the typography
 * of the texts. The helpers reduce a document in two opposite ways: `allTexts` keeps the wording
 * and drops the structure, `shape` keeps the structure and drops the wording. Tests driven by
 * `docs` run once per language.
 */
import { describe, expect, it } from 'vitest';
import { termsEn, termsFor, termsFr, type TermsBlock, type TermsContent, type TermsDocument } from './terms';

function contentTexts(content: readonly TermsContent[]): string[] {
  return content.flatMap((c) => (c.kind === 'paragraph' ? [c.text] : c.items));
}

function allTexts(doc: TermsDocument): string[] {
  return [
    doc.title,
    ...doc.sections.flatMap((b): string[] => {
      switch (b.kind) {
        case 'heading':
        case 'paragraph':
          return [b.text];
        case 'numberedSection':
          return [b.heading, ...b.items.flatMap((i) => [i.subheading, ...contentTexts(i.content)])];
        case 'bulletedSection':
          return [b.heading, ...contentTexts(b.content)];
      }
    }),
  ];
}

/**
 * Lists carry their length, so a bullet missing in one language shows up: "Purpose and content"
 * becomes `['p', 'list4', 'p', 'p']`.
 */
const contentShape = (content: readonly TermsContent[]): string[] => content.map((c) => (c.kind === 'paragraph' ? 'p' : `list${c.items.length}`));

function shape(b: TermsBlock): unknown {
  switch (b.kind) {
    case 'heading':
    case 'paragraph':
      return b.kind;
    case 'numberedSection':
      return { n: b.number, items: b.items.map((i) => contentShape(i.content)) };
    case 'bulletedSection':
      return { bulleted: contentShape(b.content) };
  }
}

const docs: readonly [string, TermsDocument][] = [
  ['English', termsEn],
  ['French', termsFr],
];

describe('termsFor', () => {
  it('gives French only for exactly "fr"', () => {
    expect(termsFor('fr')).toBe(termsFr);
    for (const lang of ['en', 'de', '', 'FR', 'fr-FR']) expect(termsFor(lang)).toBe(termsEn);
  });
});

describe('terms documents', () => {
  it.each(docs)('%s follows the form: preamble, three numbered sections, two bulleted sections', (_n, doc) => {
    const kinds = doc.sections.map((b) => b.kind);
    expect(kinds).toEqual([
      'heading',
      'paragraph',
      'paragraph',
      'paragraph',
      'paragraph',
      'paragraph',
      'numberedSection',
      'numberedSection',
      'numberedSection',
      'bulletedSection',
      'bulletedSection',
    ]);
    // `flatMap` narrows the blocks to numbered sections, which lets `number` and `items` be read
    // below without a cast.
    const numbered = doc.sections.flatMap((b) => (b.kind === 'numberedSection' ? [b] : []));
    expect(numbered.map((s) => s.number)).toEqual([1, 2, 3]);
    // Intellectual property: ownership, right of use. Use: purpose and content, no medical advice,
    // obligation of means. Liability: no guarantee, limitation, indemnification.
    expect(numbered.map((s) => s.items.length)).toEqual([2, 3, 3]);
    // Indexes count from zero: this is section 2, first sub-heading, the one place with a bulleted
    // list.
    const purpose = numbered[1].items[0].content;
    expect(purpose.filter((c) => c.kind === 'list').map((c) => (c.kind === 'list' ? c.items.length : 0))).toEqual([4]);
  });

  it('has the same structure in both languages', () => {
    expect(termsFr.sections.map(shape)).toEqual(termsEn.sections.map(shape));
  });

  it.each(docs)('%s is non-empty plain text, with no markup', (_n, doc) => {
    for (const text of allTexts(doc)) {
      expect(text.trim()).not.toBe('');
      expect(text).not.toMatch(/<\/?[a-z][^>]*>|&[a-z]+;|&#\d+;/i);
    }
  });

  it('French texts follow French spacing and apostrophes', () => {
    for (const text of allTexts(termsFr)) {
      expect(text).not.toMatch(/ [:;!?»]|« /);
      // Requires some space before the sign, while the line above refuses an ordinary one;
      // together they leave the non-breaking kinds. A time written "10:30" would fail here.
      expect(text).not.toMatch(/[^\s\u00a0\u202f][:;!?]/);
      expect(text).not.toContain("'");
    }
  });
});
