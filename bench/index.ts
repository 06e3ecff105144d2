/*
 * Runs the benchmarks one after another, awaiting each so that no two compete for the machine
 * while timing; one that throws stops those after it.
 */
import { run as runCore } from './core.bench';
import { run as runMonitoring } from './monitoring.bench';
import { run as runStandIn } from './standIn.bench';
import { run as runRecords } from './records.bench';
import { run as runQuality } from './quality.bench';
import { run as runOwnedRecords } from './ownedRecords.bench';
import { run as runDepartment } from './department.bench';

const benches: Array<() => void | Promise<void>> = [runCore, runMonitoring, runRecords, runStandIn, runQuality, runOwnedRecords, runDepartment];

for (const run of benches) await run();
