/*
 * Runs the shared load scenario on the embedded PGlite engine.
 */
import { describeLoad } from './loadScenario';

describeLoad('pglite');
