import { isPlainRecord } from '../core';

export type JsonObject = Record<string, unknown>;

export const REQUEST_TIME_LIMIT_MS = 20_000;

export type HttpFailure = 'timeout' | 'network' | 'status' | 'body';

/** A request that did not bring a reply. Its message names the failure, never the body sent. */
export class HttpRequestError extends Error {
  readonly failure: HttpFailure;
  readonly status: number | undefined;

  constructor(failure: HttpFailure, message: string, status?: number) {
    super(message);
    this.name = 'HttpRequestError';
    this.failure = failure;
    this.status = status;
  }
}

/**
 * POSTs `body` as JSON. Succeeds only with a success status and a JSON object body; fails
 * otherwise, and when no complete answer came within the time limit.
 */
export async function postJson(url: string, body: unknown, timeoutMs = REQUEST_TIME_LIMIT_MS): Promise<JsonObject> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
    } catch {
      throw failureOf(controller, 'no answer');
    }
    if (!response.ok) {
      void response.body?.cancel().catch(() => {});
      throw new HttpRequestError('status', `answered with status ${response.status}`, response.status);
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw failureOf(controller, 'answer cut off');
    }
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      throw new HttpRequestError('body', 'answer is not JSON');
    }
    if (!isPlainRecord(reply)) throw new HttpRequestError('body', 'answer is not a JSON object');
    return reply;
  } finally {
    clearTimeout(timer);
  }
}

function failureOf(controller: AbortController, what: string): HttpRequestError {
  return controller.signal.aborted
    ? new HttpRequestError('timeout', 'no answer within the time limit')
    : new HttpRequestError('network', what);
}
