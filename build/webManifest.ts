import type { ManifestOptions } from 'vite-plugin-pwa';
import { DEFAULT_LANG, type Lang } from '../src/core/types.ts';

/** What an installed app's launcher and store show, in each language the app speaks. */
const DESCRIPTIONS: Record<Lang, string> = {
  fr: 'Élutions de générateur Ge-68/Ga-68 : suivi, calculs et rendements',
  en: 'Ge-68/Ga-68 generator elutions: records, calculations and yields',
};

/** The web manifest, in the language the app shows before one is chosen. */
export function webManifest(lang: Lang = DEFAULT_LANG): Partial<ManifestOptions> {
  return {
    name: 'Tarvendo',
    short_name: 'Tarvendo',
    description: DESCRIPTIONS[lang],
    lang,
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'any',
    background_color: '#ffffff',
    theme_color: '#0b5563',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}
