/*
 * Builds the HTTP server through which devices join a department and exchange changes with it.
 * Joining trades a code for a device, under limits on attempts; routes with `signedIn` first
 * resolve the bearer token to a device, and take the department from that device rather than from
 * the request. Errors thrown on the way reach one handler, which turns them into a status and a
 * short error word. Each built server has its own limiters, page cache and statistics, shared by
 * its requests.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { isLoopbackOrigin } from '../server/loopback';
import { authenticate, cleanName, departmentDevices, joinDepartment, revokeDevice, type AuthenticatedDevice } from './departments';
import { CursorAheadError, latestRevision, pullPage } from './pull';
import { pushChanges } from './push';
import { AttemptLimiter } from './limiter';
import { PageCache } from './pageCache';
import { normaliseJoinCode, sha256 } from './secrets';
import { StatisticsKeeper } from './statistics';
import type { Sql } from './sql';
import { BadRequest, readPull, readPush } from './validate';

export interface JoinLimits {
  perAddress: number;
  perCode: number;
  windowMs: number;
}

export interface DepartmentServerOptions {
  sql: Sql;
  /** Behind a reverse proxy on this machine: take the client's address from X-Forwarded-For. */
  trustProxy?: boolean;
  joinLimits?: JoinLimits;
  /** Page origins besides loopback ones and the app's own (capacitor://localhost). */
  allowedOrigins?: readonly string[];
  logger?: FastifyServerOptions['logger'];
}

/**
 * The window is 15 * 60,000 = 900,000 ms, a quarter of an hour, for 10 attempts from an address
 * and 20 with a code.
 */
export const DEFAULT_JOIN_LIMITS: JoinLimits = { perAddress: 10, perCode: 20, windowMs: 15 * 60_000 };
/**
 * 8 * 1024 * 1024 is 8,388,608 bytes; Fastify raises a 413 error for a larger body, which the
 * error handler turns into `too-large`.
 */
const BODY_LIMIT_BYTES = 8 * 1024 * 1024;
const APP_ORIGINS = ['capacitor://localhost', 'ionic://localhost'];

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Optional, because it is set by `signedIn` alone; other routes leave it undefined.
     */
    device?: AuthenticatedDevice;
  }
}

const refuse = (reply: FastifyReply, status: number, error: string, extra: Record<string, unknown> = {}) => reply.code(status).send({ error, ...extra });

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  // The whole header has to match: `Bearer a b` gives null, as the token may hold no space.
  const match = typeof header === 'string' ? /^Bearer ([^\s]+)$/.exec(header) : null;
  return match ? match[1] : null;
}

/** The department server's HTTP side; `listen` is left to the caller (tests use `inject`). */
export function buildDepartmentServer(options: DepartmentServerOptions): FastifyInstance {
  const { sql } = options;
  const limits = options.joinLimits ?? DEFAULT_JOIN_LIMITS;
  const byAddress = new AttemptLimiter(limits.perAddress, limits.windowMs);
  const byCode = new AttemptLimiter(limits.perCode, limits.windowMs);
  const pages = new PageCache();
  const statistics = new StatisticsKeeper(sql);
  const allowed = (origin: string) => isLoopbackOrigin(origin) || APP_ORIGINS.includes(origin) || (options.allowedOrigins ?? []).includes(origin);

  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: options.trustProxy ? ['127.0.0.1', '::1'] : false,
    // The default serialisers log method, path and address: no header, no body, so no token or code.
    logger: options.logger ?? false,
  });

  app.addHook('onReady', () => statistics.refresh());
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // Other origins still get an answer, but without this header a browser keeps it from the page.
    if (origin !== undefined && allowed(origin)) reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
  });
  app.options('/*', async (request, reply) => {
    const origin = request.headers.origin;
    // The onRequest hook has already set the allowed origin, so the reply below adds just the
    // methods, the headers and a lifetime of 600 seconds, ten minutes.
    if (origin === undefined || !allowed(origin)) return reply.code(403).send();
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send();
  });

  app.setNotFoundHandler((_request, reply) => refuse(reply, 404, 'not-found'));
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    // The order matters: the specific cases come before the general 4xx one, which answers 400
    // whatever the original status, so Fastify's 415 for an unsupported content type leaves as
    // 400.
    if (error instanceof BadRequest) return refuse(reply, 400, 'bad-request', { detail: error.message });
    if (error instanceof CursorAheadError) return refuse(reply, 409, 'cursor-ahead');
    if (error.statusCode === 413) return refuse(reply, 413, 'too-large');
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500)
      return refuse(reply, 400, 'bad-request', { detail: error.message });
    request.log.error({ err: error }, 'request failed');
    return refuse(reply, 500, 'server-error');
  });

  const signedIn = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearer(request);
    const device = token === null ? null : await authenticate(sql, token);
    // Sending a reply in a preHandler ends the request, so the route's own handler does not run.
    if (device === null) return refuse(reply, 401, 'unauthorised');
    request.device = device;
  };
  const deviceOf = (request: FastifyRequest): AuthenticatedDevice => request.device as AuthenticatedDevice;

  app.get('/v1/health', async () => ({ ok: true }));

  app.post('/v1/join', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const typed = typeof body.code === 'string' ? body.code : '';
    const waitAddress = byAddress.attempt(request.ip);
    // An address already refused does not use up an attempt of the code. The code is counted by
    // the hash of its normalised form, so spellings that normalise alike share one count; text
    // that does not normalise is counted trimmed.
    const waitCode = waitAddress > 0 ? 0 : byCode.attempt(sha256(normaliseJoinCode(typed) ?? typed.trim()));
    // At most one of the two is above zero: with 30 for the address, the code's is 0 and 30 goes
    // into Retry-After.
    const wait = Math.max(waitAddress, waitCode);
    if (wait > 0) return refuse(reply.header('Retry-After', String(wait)), 429, 'too-many-attempts');
    const deviceName = cleanName(body.deviceName, 80);
    // Checked after the limits, so a malformed request counts as an attempt too.
    if (typeof body.code !== 'string' || deviceName === null) throw new BadRequest('code: text; deviceName: 1 to 80 characters');
    const joined = await joinDepartment(sql, typed, deviceName);
    if (joined === null) return refuse(reply, 401, 'invalid-code');
    // The address limit is against guessing: counted before the answer, so that guesses sent at once
    // are counted too, and taken back for a right code, so a department enrolling its devices through
    // one address is not refused. The code's own limit still counts every join.
    byAddress.forgive(request.ip);
    request.log.info({ department: joined.department.id, device: joined.device.id }, 'device joined');
    return reply.code(201).send(joined);
  });

  app.get('/v1/department', { preHandler: signedIn }, async (request) => {
    const device = deviceOf(request);
    return {
      department: device.department,
      device: { id: device.id, name: device.name },
      devices: await departmentDevices(sql, device.department.id),
      cursor: await latestRevision(sql, device.department.id),
    };
  });

  app.post('/v1/leave', { preHandler: signedIn }, async (request, reply) => {
    await revokeDevice(sql, deviceOf(request).id);
    return reply.code(204).send();
  });

  app.post('/v1/push', { preHandler: signedIn }, async (request) => {
    const device = deviceOf(request);
    const changes = readPush(request.body);
    const pushed = await pushChanges(sql, device.department.id, device.id, changes);
    // Reached when the push succeeded; a throw above leaves the statistics untouched.
    statistics.noteStored(changes.length);
    return pushed;
  });

  app.get('/v1/changes', { preHandler: signedIn }, async (request, reply) => {
    const { after, limit } = readPull(request.query);
    const page = await pullPage(sql, deviceOf(request).department.id, after, limit, pages);
    // Fastify would label a string as plain text, so the type is set by hand.
    return reply.type('application/json; charset=utf-8').send(page);
  });

  return app;
}
