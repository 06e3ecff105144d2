import { isPlainRecord } from '../core';
import { HttpRequestError, replyOfFetch, REQUEST_TIME_LIMIT_MS, requestTimeLimit, type JsonObject, type TransportReply } from './http';

export type DepartmentMethod = 'GET' | 'POST';

/** One request to the department server; like the maker's transport, it never follows a redirect. */
export interface DepartmentTransport {
  request(
    method: DepartmentMethod,
    url: string,
    headers: Record<string, string>,
    body: JsonObject | undefined,
    timeoutMs: number,
    signal: AbortSignal,
  ): Promise<TransportReply>;
}

export function fetchDepartmentTransport(fetcher: typeof fetch = (input, init) => fetch(input, init)): DepartmentTransport {
  return {
    async request(method, url, headers, body, _timeoutMs, signal) {
      const response = await fetcher(url, {
        method,
        headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal,
        redirect: 'manual',
        credentials: 'omit',
      });
      return replyOfFetch(response);
    },
  };
}

/** A reply of the server: its status and body object (empty when it had none). */
export interface DepartmentReply {
  status: number;
  body: JsonObject;
}

/**
 * Sends one request and gives the status and body back, refusals included (the caller reads the
 * server's error word); fails only when no readable answer came within the time limit.
 */
export async function departmentRequest(
  transport: DepartmentTransport,
  method: DepartmentMethod,
  url: string,
  token: string | undefined,
  body?: JsonObject,
  timeoutMs = REQUEST_TIME_LIMIT_MS,
): Promise<DepartmentReply> {
  const { controller, limit, clear } = requestTimeLimit(timeoutMs);
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  try {
    let reply: TransportReply;
    try {
      reply = await Promise.race([transport.request(method, url, headers, body, timeoutMs, controller.signal), limit]);
    } catch (error) {
      throw error instanceof HttpRequestError ? error : new HttpRequestError('network', 'no answer');
    }
    if (reply.redirected) {
      reply.discard();
      throw new HttpRequestError('status', 'answered with a redirect, which is not followed', reply.status);
    }
    let content: unknown;
    try {
      content = await Promise.race([reply.read(), limit]);
    } catch (error) {
      throw error instanceof HttpRequestError ? error : new HttpRequestError('network', 'answer cut off');
    }
    if (typeof content === 'string') {
      if (content.trim() === '') return { status: reply.status, body: {} };
      try {
        content = JSON.parse(content);
      } catch {
        throw new HttpRequestError('body', 'answer is not JSON', reply.status);
      }
    }
    return { status: reply.status, body: isPlainRecord(content) ? content : {} };
  } finally {
    clear();
  }
}
