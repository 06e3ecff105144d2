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

/** What a transport got back: the status, and the body to read once asked. */
export interface TransportReply {
  readonly status: number;
  /** True when the answer was a redirect, which is never followed. */
  readonly redirected: boolean;
  /** The body: its text, or the value the platform already parsed from JSON. */
  read(): Promise<unknown>;
  /** Gives the body up unread. */
  discard(): void;
}

/**
 * One way of sending a POST with a JSON body. It must not follow redirects: the body carries the
 * token, and the next address was never checked. It may ignore the signal; the time limit holds anyway.
 */
export interface HttpTransport {
  post(url: string, body: JsonObject, timeoutMs: number, signal: AbortSignal): Promise<TransportReply>;
}

/** The browser's fetch, redirects answered but never followed. */
export function fetchTransport(fetcher: typeof fetch = (input, init) => fetch(input, init)): HttpTransport {
  return {
    async post(url, body, _timeoutMs, signal) {
      const response = await fetcher(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal,
        redirect: 'manual',
        credentials: 'omit',
      });
      return replyOfFetch(response);
    },
  };
}

/** A fetch answer as a transport gives it back. */
export function replyOfFetch(response: Response): TransportReply {
  return {
    status: response.status,
    // A browser hides a redirect it did not follow behind an opaque answer of status 0.
    redirected: response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400),
    read: () => response.text(),
    discard: () => void response.body?.cancel().catch(() => {}),
  };
}

/**
 * POSTs `body` as JSON. Succeeds only with a success status and a JSON object body; fails
 * otherwise, on a redirect, and when no complete answer came within the time limit.
 */
export async function postJson(url: string, body: JsonObject, options: { transport?: HttpTransport; timeoutMs?: number } = {}): Promise<JsonObject> {
  const transport = options.transport ?? fetchTransport();
  const timeoutMs = options.timeoutMs ?? REQUEST_TIME_LIMIT_MS;
  const { controller, limit, clear } = requestTimeLimit(timeoutMs);
  try {
    let reply: TransportReply;
    try {
      reply = await Promise.race([transport.post(url, body, timeoutMs, controller.signal), limit]);
    } catch (error) {
      throw failureOf(controller, error, 'no answer');
    }
    if (reply.redirected) {
      reply.discard();
      throw new HttpRequestError('status', 'answered with a redirect, which is not followed', reply.status);
    }
    if (reply.status < 200 || reply.status > 299) {
      reply.discard();
      throw new HttpRequestError('status', `answered with status ${reply.status}`, reply.status);
    }
    let content: unknown;
    try {
      content = await Promise.race([reply.read(), limit]);
    } catch (error) {
      throw failureOf(controller, error, 'answer cut off');
    }
    let parsed: unknown = content;
    if (typeof content === 'string') {
      try {
        parsed = JSON.parse(content);
      } catch {
        throw new HttpRequestError('body', 'answer is not JSON');
      }
    }
    if (!isPlainRecord(parsed)) throw new HttpRequestError('body', 'answer is not a JSON object');
    return parsed;
  } finally {
    clear();
  }
}

/**
 * The time limit of one request: at the limit the request is aborted and `limit` rejects, even
 * when the transport cannot be interrupted. `clear` once the answer is in.
 */
export function requestTimeLimit(timeoutMs: number): { controller: AbortController; limit: Promise<never>; clear: () => void } {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new HttpRequestError('timeout', 'no answer within the time limit'));
    }, timeoutMs);
  });
  limit.catch(() => {});
  return { controller, limit, clear: () => clearTimeout(timer) };
}

// The transport's own error is dropped: its message might quote the request.
function failureOf(controller: AbortController, error: unknown, what: string): HttpRequestError {
  if (error instanceof HttpRequestError) return error;
  return controller.signal.aborted ? new HttpRequestError('timeout', 'no answer within the time limit') : new HttpRequestError('network', what);
}
