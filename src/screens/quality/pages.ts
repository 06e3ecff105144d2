import type { PageMap } from '../../shell/navigation/routes';

/** Lazy page of the quality record, its own chunk. */
export const qualityPages: Pick<PageMap, 'app.quality'> = {
  'app.quality': () => import('./quality-record/QualityPage.vue'),
};
