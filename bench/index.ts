import { run as runCore } from './core.bench';

const benches: Array<() => void> = [runCore];

for (const run of benches) run();
