import { run as runCore } from './core.bench';
import { run as runMonitoring } from './monitoring.bench';
import { run as runQuality } from './quality.bench';

const benches: Array<() => void> = [runCore, runMonitoring, runQuality];

for (const run of benches) run();
