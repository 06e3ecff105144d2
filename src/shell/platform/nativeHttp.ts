import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { isNativeShell } from './nativeShell';
import { fetchDepartmentTransport, fetchTransport, type DepartmentTransport, type HttpTransport } from '../../sync';

/** The part of the native HTTP plugin the transport uses. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * Requests made by the phone's own HTTP stack: the page's origin (https://localhost,
 * capacitor://localhost) never reaches the service, so it needs no cross-origin headers.
 */
export function nativeHttpTransport(plugin: NativeHttpPlugin): HttpTransport {
  return {
    async post(url, body, timeoutMs) {
      const response = await plugin.request({
        url,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        // The plugin serialises objects itself; this gives it exactly what JSON keeps (no undefined, no NaN).
        data: JSON.parse(JSON.stringify(body)) as unknown,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        disableRedirects: true,
        responseType: 'text',
      });
      const status = response.status;
      return {
        status,
        redirected: status >= 300 && status < 400,
        read: () => Promise.resolve(response.data as unknown),
        discard: () => {},
      };
    },
  };
}

/** The installed app goes through the native stack; a browser keeps fetch. */
export function createHttpTransport(): HttpTransport {
  return isNativeShell() ? nativeHttpTransport(CapacitorHttp) : fetchTransport();
}

/** The department server, reached the same way. */
export function nativeDepartmentTransport(plugin: NativeHttpPlugin): DepartmentTransport {
  return {
    async request(method, url, headers, body, timeoutMs) {
      const response = await plugin.request({
        url,
        method,
        headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
        data: body === undefined ? undefined : (JSON.parse(JSON.stringify(body)) as unknown),
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        disableRedirects: true,
        responseType: 'text',
      });
      const status = response.status;
      return { status, redirected: status >= 300 && status < 400, read: () => Promise.resolve(response.data as unknown), discard: () => {} };
    },
  };
}

export function createDepartmentTransport(): DepartmentTransport {
  return isNativeShell() ? nativeDepartmentTransport(CapacitorHttp) : fetchDepartmentTransport();
}
