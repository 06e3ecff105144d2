import { run as runCore } from './core.bench';
import { run as runMonitoring } from './monitoring.bench';
import { run as runStandIn } from './standIn.bench';

const benches: Array<() => void> = [runCore, runMonitoring];

for (const run of benches) run();
await runStandIn();
