export { applyPulled, type AppliedPull } from './incoming';
export { contentFingerprint, localItems, readLocalRecords, replaceLocalRecord, writeLocalRecords, type LocalItem, type LocalRecords } from './localRecords';
export { acceptResults, pendingChanges } from './outgoing';
export { conflictsOf, resolveConflict, type Choice, type Conflict, type Resolution } from './resolve';
export {
  linkKey,
  readDepartmentHeader,
  readDepartmentState,
  readDepartmentToken,
  writeDepartmentHeader,
  writeDepartmentState,
  writeDepartmentToken,
  type DepartmentHeader,
  type DepartmentState,
  type RecordLink,
} from './state';
export * from './wire';
