import { run as runCore } from './core.bench';
import { run as runMonitoring } from './monitoring.bench';
import { run as runRecords } from './records.bench';

const benches: Array<() => void> = [runCore, runMonitoring, runRecords];

for (const run of benches) run();
