/*
 * Runs the load scenario for PostgreSQL; its flag is true without DATABASE_URL.
 */
import { describeLoad } from './loadScenario';

describeLoad('postgresql', !process.env.DATABASE_URL);
