import type { PageMap } from '../shell/navigation/routes';
import { setupPages } from './setup/pages';
import { elutionPages } from './elution/pages';
import { monitoringPages } from './monitoring/pages';
import { qualityPages } from './quality/pages';

/** Lazy page per route, so each screen is its own chunk. */
export const pages: PageMap = { ...setupPages, ...elutionPages, ...monitoringPages, ...qualityPages };
