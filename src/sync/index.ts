export { ConnectionService, CONNECTION_POPUP_ICON, type ConnectionServiceDeps } from './ConnectionService';
export type { NetworkStatus } from './NetworkStatus';
export type { OpenedPopup, PopupButton, PopupContent, PopupPort } from './PopupPort';
export { SyncRefusedError, SyncService, type SyncRefusal, type SyncServiceDeps, type UploadState } from './SyncService';
export { applyBatchYields, readBatchYields, type BatchYield } from './batchYields';
export {
  fetchTransport,
  HttpRequestError,
  postJson,
  REQUEST_TIME_LIMIT_MS,
  type HttpFailure,
  type HttpTransport,
  type JsonObject,
  type TransportReply,
} from './http';
export { storeBatchYields, type YieldOrigin } from './makerYields';
export { mayCarryToken } from './tokenDestination';
export {
  DepartmentSync,
  type DepartmentStatus,
  type DepartmentSyncDeps,
  type ExchangeFailure,
  type ExchangeOutcome,
  type JoinOutcome,
  type RecordedBy,
} from './DepartmentSync';
export { departmentRequest, fetchDepartmentTransport, type DepartmentTransport } from './departmentHttp';
