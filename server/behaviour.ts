/** How the stand-in answers, so tests can play a slow, failing or odd web service. */
export interface Behaviour {
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer with this error status instead. */
  failStatus?: number;
  /**
   * `garbage`: a body that is not JSON; `array`: a JSON array instead of an object;
   * `without-member`: an object without `value` / `data`.
   */
  reply?: 'normal' | 'garbage' | 'array' | 'without-member';
  /**
   * Which accepted elution records `data` names: `all`; `first` only; `other-zone`: all, with
   * each start written as the same instant at the offset +05:30.
   */
  acknowledge?: 'all' | 'first' | 'other-zone';
  /** Answer 307 towards this absolute address instead (nothing kept), as a moved service might. */
  redirectTo?: string;
}

const REPLIES = new Set(['normal', 'garbage', 'array', 'without-member']);
const ACKNOWLEDGEMENTS = new Set(['all', 'first', 'other-zone']);

/** Longer than the app's time limit, short enough for a test to wait; beyond it a timer would overflow or hang a run. */
export const MAX_DELAY_MS = 120_000;

/** The behaviour a test-control request asks for, or undefined when it is not one. */
export function readBehaviour(body: unknown): Behaviour | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const { delayMs, failStatus, reply, acknowledge, redirectTo } = body as Record<string, unknown>;
  const behaviour: Behaviour = {};
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) return undefined;
    behaviour.delayMs = delayMs;
  }
  if (failStatus !== undefined) {
    if (typeof failStatus !== 'number' || !Number.isInteger(failStatus) || failStatus < 400 || failStatus > 599) {
      return undefined;
    }
    behaviour.failStatus = failStatus;
  }
  if (reply !== undefined) {
    if (typeof reply !== 'string' || !REPLIES.has(reply)) return undefined;
    behaviour.reply = reply as Behaviour['reply'];
  }
  if (acknowledge !== undefined) {
    if (typeof acknowledge !== 'string' || !ACKNOWLEDGEMENTS.has(acknowledge)) return undefined;
    behaviour.acknowledge = acknowledge as Behaviour['acknowledge'];
  }
  if (redirectTo !== undefined) {
    if (typeof redirectTo !== 'string' || !URL.canParse(redirectTo)) return undefined;
    behaviour.redirectTo = redirectTo;
  }
  return behaviour;
}
