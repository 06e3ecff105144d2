export { ConnectionService, CONNECTION_POPUP_ICON, type ConnectionServiceDeps } from './ConnectionService';
export type { NetworkStatus } from './NetworkStatus';
export type { OpenedPopup, PopupButton, PopupContent, PopupPort } from './PopupPort';
export { SyncRefusedError, SyncService, type SyncRefusal, type SyncServiceDeps } from './SyncService';
export { applyBatchYields, readBatchYields, type BatchYield } from './batchYields';
export { HttpRequestError, postJson, REQUEST_TIME_LIMIT_MS, type HttpFailure, type JsonObject } from './http';
export { mayCarryToken } from './tokenDestination';
