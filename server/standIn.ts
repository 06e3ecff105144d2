import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { readBehaviour, type Behaviour } from './behaviour';
import { ElutionArchive, type ReceivedElution } from './elutionArchive';
import { isLoopbackHost, isLoopbackOrigin } from './loopback';
import { tokenMatches } from './tokenCheck';

export const BODY_LIMIT_BYTES = 1024 * 1024;

/** One batch the stand-in knows, as it answers it (tests may give odd members on purpose). */
export interface KnownBatch {
  numDate: unknown;
  numValue: unknown;
  rdmtInitial: unknown;
}

export interface StandInOptions {
  /** A loopback address; 127.0.0.1 when not given. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  token: string;
  /** Folder of the file that keeps the received elution records. */
  dataDir: string;
  /** The batches it knows; server/batches.json when not given. */
  batches?: readonly KnownBatch[];
  behaviour?: Behaviour;
  /** Adds the /__test/ endpoints through which browser tests set the behaviour and read state. */
  testControl?: boolean;
}

export interface ReceivedRequest {
  path: '/initialisation' | '/elutions';
  /** The `value` of the body; the token is not kept. */
  value: unknown[];
}

export interface StandIn {
  /** Base URL, ending with "/". */
  readonly url: string;
  readonly archive: ElutionArchive;
  /** Requests that passed the token check, oldest first. */
  readonly requests: readonly ReceivedRequest[];
  setBehaviour(behaviour: Behaviour): void;
  /** Back to the normal behaviour, with no request seen and no record kept. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

interface Envelope {
  token: string;
  value: unknown[];
}

function isEnvelope(body: unknown): body is Envelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const { token, value } = body as Record<string, unknown>;
  return typeof token === 'string' && Array.isArray(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const upper = (value: unknown): string => String(value).toUpperCase();

const HALF_PAST_FIVE_MS = 5.5 * 3_600_000;

/** The same instant written at +05:30, as a service in another zone might answer it. */
function inOtherZone(start: string): string {
  const shifted = new Date(Date.parse(start) + HALF_PAST_FIVE_MS).toISOString();
  return `${shifted.slice(0, -1)}+05:30`;
}

function acknowledgement(accepted: ReceivedElution[], kind: Behaviour['acknowledge']): ReceivedElution[] {
  if (kind === 'first') return accepted.slice(0, 1);
  if (kind === 'other-zone') {
    return accepted.map((element) => ({ ...element, heureElution: inOtherZone(String(element.heureElution)) }));
  }
  return accepted;
}

function readDefaultBatches(): KnownBatch[] {
  return JSON.parse(readFileSync(new URL('./batches.json', import.meta.url), 'utf8')) as KnownBatch[];
}

/** The web service's stand-in, for development and tests; listens on loopback only. */
export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`the stand-in listens on loopback only, not on ${host}`);
  const batches = options.batches ?? readDefaultBatches();
  const archive = await ElutionArchive.open(options.dataDir);
  const requests: ReceivedRequest[] = [];
  const closing = new AbortController();
  let behaviour: Behaviour = { ...options.behaviour };

  const app = Fastify({ bodyLimit: BODY_LIMIT_BYTES, logger: false });
  // Any other content type reaches the envelope check as no body, and is refused there.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, _body, done) => done(null, undefined));

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && isLoopbackOrigin(origin)) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    }
  });

  app.options('/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !isLoopbackOrigin(origin)) return reply.code(403).send();
    reply
      .header('Access-Control-Allow-Methods', 'POST, GET, PUT, DELETE')
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .header('Access-Control-Max-Age', '600');
    if (request.headers['access-control-request-private-network'] === 'true') {
      reply.header('Access-Control-Allow-Private-Network', 'true');
    }
    return reply.code(204).send();
  });

  /** The envelope's value when the body is one and carries the token; else answers and gives undefined. */
  function admit(request: FastifyRequest, reply: FastifyReply, path: ReceivedRequest['path']): unknown[] | undefined {
    const body = request.body;
    if (!isEnvelope(body)) {
      void reply.code(400).send({ error: 'expected a JSON object { token, value: [...] }' });
      return undefined;
    }
    if (!tokenMatches(body.token, options.token)) {
      void reply.code(401).send({ error: 'unknown token' });
      return undefined;
    }
    requests.push({ path, value: body.value });
    return body.value;
  }

  /** Plays the behaviour set; true when it answered in place of the normal reply. */
  async function misbehave(reply: FastifyReply, member: 'value' | 'data'): Promise<boolean> {
    const { delayMs, failStatus, reply: kind, redirectTo } = behaviour;
    if (delayMs) {
      try {
        await sleep(delayMs, undefined, { signal: closing.signal, ref: false });
      } catch {
        void reply.code(503).send({ error: 'shutting down' });
        return true;
      }
    }
    if (redirectTo !== undefined) {
      void reply.code(307).header('Location', redirectTo).send();
      return true;
    }
    if (failStatus !== undefined) {
      void reply.code(failStatus).send({ error: 'failure asked for by the test' });
      return true;
    }
    if (kind === 'garbage') {
      void reply.type('application/json').send('<html>surely not JSON');
      return true;
    }
    if (kind === 'array') {
      void reply.send([{ [member]: [] }]);
      return true;
    }
    if (kind === 'without-member') {
      void reply.send({ status: 'ok' });
      return true;
    }
    return false;
  }

  app.post('/initialisation', async (request, reply) => {
    const entries = admit(request, reply, '/initialisation');
    if (entries === undefined || (await misbehave(reply, 'value'))) return reply;
    const known = entries
      .filter(isRecord)
      .flatMap((entry) => batches.filter((batch) => upper(batch.numDate) === upper(entry.numDate) && upper(batch.numValue) === upper(entry.numValue)));
    return reply.send({ value: known });
  });

  app.post('/elutions', async (request, reply) => {
    const elements = admit(request, reply, '/elutions');
    if (elements === undefined) return reply;
    // Only records with a readable start can be acknowledged, since the answer names them by it.
    const accepted: ReceivedElution[] = elements
      .filter(isRecord)
      .filter((element) => typeof element.heureElution === 'string' && !Number.isNaN(Date.parse(element.heureElution)));
    if (behaviour.failStatus === undefined && behaviour.redirectTo === undefined) await archive.add(accepted);
    if (await misbehave(reply, 'data')) return reply;
    return reply.send({ data: acknowledgement(accepted, behaviour.acknowledge) });
  });

  async function reset(): Promise<void> {
    behaviour = {};
    requests.length = 0;
    await archive.clear();
  }

  if (options.testControl) {
    app.put('/__test/behaviour', async (request, reply) => {
      const asked = readBehaviour(request.body);
      if (asked === undefined) return reply.code(400).send({ error: 'not a behaviour' });
      behaviour = asked;
      return reply.code(204).send();
    });
    app.get('/__test/requests', async () => ({ requests }));
    app.get('/__test/elutions', async () => ({ elutions: await archive.all() }));
    app.delete('/__test/state', async (_request, reply) => {
      await reset();
      return reply.code(204).send();
    });
  }

  await app.listen({ host, port: options.port ?? 0 });
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}/`,
    archive,
    requests,
    setBehaviour(next) {
      behaviour = { ...next };
    },
    reset,
    async close() {
      closing.abort();
      await app.close();
    },
  };
}
