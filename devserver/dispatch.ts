// The one POST entry of each server: journal, scripted faults, the customer-service signature, the
// session, then the route's handler, whose result or refusal goes out in the envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Body } from './body';
import { ApiError, fail, nowSeconds, ok, refuse } from './envelope';
import type { Faults } from './faults';
import type { Hub } from './hub';
import type { Journal, JournalEntry } from './journal';
import { checkSignature } from './signing';
import type { Member } from './state';

/**
 * Built afresh for each request. Handlers of open routes should use `viewer`, which may be null;
 * `me` throws when nobody is signed in.
 */
export interface Ctx {
  hub: Hub;
  body: Body;
  /** The signed-in member; reading it without a session refuses the request. */
  readonly me: Member;
  /** The signed-in member if there is one (open routes). */
  viewer: Member | null;
  req: FastifyRequest;
}

export interface RouteDef {
  path: string;
  /** Answers without a session. */
  open?: boolean;
  /** Reads a multipart body itself instead of JSON. */
  multipart?: boolean;
  /**
   * The return value, or what its promise resolves to, becomes the envelope's data. A handler
   * refuses by throwing an `ApiError`.
   */
  handle(ctx: Ctx): unknown;
}

export type ServerName = JournalEntry['server'];

/**
 * A symbol can never come out of `JSON.parse`, so this marker cannot be confused with a real body,
 * not even null.
 */
const BAD_JSON = Symbol('bad json');
type Raw = { rawBody?: string; parsed?: unknown };

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer (.+)$/.exec(h) : null;
  // "Bearer null" counts as no token, so open routes still answer it and others give the session
  // refusal.
  return m && m[1] !== 'null' ? m[1] : null;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pathOf = (req: FastifyRequest) => req.url.split('?')[0];
const isHook = (path: string) => path.startsWith('/__test/');

/** Body parsing that keeps the exact text and never fails the request on bad JSON. */
export function keepRawBodies(app: FastifyInstance): void {
  const parse = (req: FastifyRequest, text: string | Buffer, done: (err: Error | null, body?: unknown) => void) => {
    const raw = typeof text === 'string' ? text : text.toString('utf8');
    // Stored before parsing, so the journal also shows text that is not valid JSON.
    (req as FastifyRequest & Raw).rawBody = raw;
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      // Passing an error here would end the request before the journal hook and the route. The
      // marker lets `mountApi` choose the refusal instead.
      done(null, BAD_JSON);
    }
  };
  // The built-in text/plain parser would take precedence over "*", and such bodies would then
  // arrive without `rawBody`.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parse);
  app.addContentTypeParser('*', { parseAs: 'string' }, parse);
}

/** Journal every request and apply the scripted fault for its path. */
export function recordAndMisbehave(app: FastifyInstance, server: ServerName, journal: Journal, faults: Faults): void {
  // This hook stage runs after body parsing, which is why `rawBody` is already available.
  app.addHook('preHandler', async (req, reply) => {
    const path = pathOf(req);
    // Preflights and test hooks are left out, so they neither fill the journal nor use up a
    // scripted fault.
    if (req.method === 'OPTIONS' || isHook(path)) return;
    const entry: JournalEntry = {
      server,
      path,
      method: req.method,
      headers: { ...req.headers },
      rawBody: (req as FastifyRequest & Raw).rawBody ?? '',
    };
    (req as FastifyRequest & { journal?: JournalEntry }).journal = entry;
    // Recorded before the fault is looked up, so requests that get a scripted answer are journaled
    // too.
    journal.record(entry);
    const fault = faults.take(path);
    if (!fault) return;
    switch (fault.kind) {
      case 'delay':
        // Only a delay lets the request go on to its route. The other kinds reply here, so the
        // handler never runs and the state stays as it was.
        await sleep(fault.ms);
        return;
      case 'code':
        return reply.send(fail(fault.code, fault.message));
      case 'body':
        return reply.type('application/json; charset=utf-8').send(fault.body);
      case 'http':
        return reply.status(fault.status).send(fail(fault.status, '服务器错误'));
    }
  });
}

export function journalEntryOf(req: FastifyRequest): JournalEntry | undefined {
  return (req as FastifyRequest & { journal?: JournalEntry }).journal;
}

export function mountApi(app: FastifyInstance, server: ServerName, routes: RouteDef[], hub: Hub): void {
  const table = new Map(routes.map((r) => [r.path, r]));
  // Routes with the same path collapse into one map entry, so a smaller map reveals a duplicate at
  // start-up instead of one handler silently replacing another.
  if (table.size !== routes.length) throw new Error('duplicate route path');

  app.post('/*', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(req);
    const route = table.get(path);
    // An unknown POST path gets HTTP 200 with 404 inside the envelope; the not-found handler below
    // sets the HTTP status as well.
    if (!route) return fail(404, '接口不存在');
    const parsed = req.body;
    try {
      if (server === 'cs') {
        // The signature covers the parsed body, so unreadable JSON cannot be verified and fails as
        // a signature problem. On the main server it gets the plain JSON refusal further down.
        if (parsed === BAD_JSON) throw refuse.signature();
        const problem = checkSignature(req.headers, parsed ?? null, hub.config, {
          nowSeconds: nowSeconds(),
          skew: hub.config.csClockSkew,
        });
        if (problem) throw refuse.signature();
      }
      const token = bearer(req);
      const ulid = token ? hub.state.sessions.get(token) : undefined;
      // State is read through `hub` on each request because a reset replaces the whole object; a
      // kept reference would go on serving old sessions.
      const viewer = hub.state.member(ulid) ?? null;
      // The session comes before the JSON check, so a signed-out caller with a broken body is told
      // about the session first.
      if (!viewer && !route.open) throw refuse.session();
      if (!route.multipart && parsed === BAD_JSON) throw refuse.bad('请求内容不是有效的 JSON');
      const body = new Body(route.multipart ? undefined : parsed);
      const ctx: Ctx = {
        hub,
        body,
        viewer,
        req,
        get me() {
          if (!viewer) throw refuse.session();
          return viewer;
        },
      };
      return ok(await route.handle(ctx));
    } catch (e) {
      // Deliberate refusals keep their own code and text. Anything else is logged and reaches the
      // client only as a general 500 message.
      if (e instanceof ApiError) return fail(e.code, e.message);
      req.log.error(e);
      reply.status(200);
      return fail(500, '服务器开小差了，请稍后再试');
    }
  });

  app.setNotFoundHandler((_req, reply) => reply.status(404).send(fail(404, '接口不存在')));

  // Catches errors raised outside the route's own try block, such as a body over the size limit.
  // HTTP stays 200 and the status moves into the envelope: 413 becomes code 413, and an error
  // without a status becomes 500.
  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = err.statusCode ?? 500;
    const message = status === 413 ? '请求内容过大' : status < 500 ? '请求格式错误' : '服务器开小差了，请稍后再试';
    reply.status(200).send(fail(status, message));
  });
}
