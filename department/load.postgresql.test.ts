import { describe, it } from 'vitest';
import { describeLoad } from './loadScenario';

if (process.env.DATABASE_URL) describeLoad('postgresql');
else describe.skip('the load on PostgreSQL', () => it('needs DATABASE_URL'));
