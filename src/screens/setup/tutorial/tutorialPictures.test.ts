/*
 * Walks the slides built in French and in English, collects the picture names their blocks carry,
 * and checks that each one resolves to a bundled asset.
 */
import { describe, expect, it } from 'vitest';
import { buildTutorialSlides } from '../../../content/tutorial';
import { tutorialPicture } from './tutorialPictures';

describe('tutorialPicture', () => {
  it.each(['fr', 'en'])('finds every picture the %s slides name', (lang) => {
    const names = buildTutorialSlides('full', lang).flatMap((slide) =>
      slide.kind === 'question'
        ? []
        : slide.blocks.flatMap((block) => {
            if (block.kind === 'picture') return [block.name];
            if (block.kind === 'step') return [block.numberPicture, block.photo];
            return [];
          }),
    );
    // Guards the next check: if the walk collected no names, an empty list of missing pictures
    // would prove nothing.
    expect(names.length).toBeGreaterThan(20);
    expect(names.filter((name) => tutorialPicture(name) === undefined)).toEqual([]);
  });
});
