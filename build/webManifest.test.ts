/*
 * Checks that the manifest's `lang` and description change together, by default and for each
 * language passed in.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LANG } from '../src/core/types';
import { webManifest } from './webManifest';

describe('webManifest', () => {
  it('speaks the language the app shows first', () => {
    // Comparing with an explicit call keeps this valid whichever language is the default.
    expect(webManifest()).toMatchObject({ lang: DEFAULT_LANG, description: webManifest(DEFAULT_LANG).description });
  });

  it.each([
    ['fr', /^Élutions de générateur/],
    ['en', /^Ge-68\/Ga-68 generator elutions/],
  ] as const)('in %s its description is in that language', (lang, description) => {
    expect(webManifest(lang)).toMatchObject({ lang, description: expect.stringMatching(description) });
  });
});
