// Starts the stand-in main API server and customer-service server, sharing one state.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { readConfig, type StandInConfig } from './config';
import { CsSocket } from './cs_socket';
import { keepRawBodies, mountApi, recordAndMisbehave, type RouteDef, type ServerName } from './dispatch';
import { Faults } from './faults';
import { DEFAULT_LIMITS, Hub, type StandInLimits } from './hub';
import { startImRelay, type ImRelay } from './im_relay';
import { Journal } from './journal';
import { serveAgreements } from './media/agreements';
import { startOpenImServer, type OpenImServer } from './openim/server';
import { serveDownloads } from './media/downloads';
import { servePictures } from './media/pictures';
import { accountRoutes } from './routes/account';
import { activityRoutes } from './routes/activity';
import { authRoutes } from './routes/auth';
import { csRoutes } from './routes/cs';
import { homeRoutes } from './routes/home';
import { myRoutes } from './routes/my';
import { noticeRoutes } from './routes/notices';
import { markPaid as confirmOrder, otherRoutes } from './routes/other';
import { squareRoutes } from './routes/square';
import { seedState } from './seed';
import { State, type UpdateOffer } from './state';
import { fromLoopback, HOOK_HEADER, makeLike, mountTestHooks, offerUpdate, VENDOR_PREFIX } from './test_hooks';
import { MAX_UPLOAD_BYTES, serveUploads } from './uploads';

export const MAIN_ROUTES: RouteDef[] = [
  ...authRoutes,
  ...accountRoutes,
  ...homeRoutes,
  ...otherRoutes,
  ...squareRoutes,
  ...noticeRoutes,
  ...myRoutes,
  ...activityRoutes,
];
export const CS_ROUTES: RouteDef[] = csRoutes;

export interface StandInOptions {
  mainPort?: number;
  csPort?: number;
  /** The IM relay's port; 0 or absent picks a free one (the CLI passes STANDIN_IM_PORT). */
  imPort?: number;
  /** The OpenIM stand-in's port (REST and gateway); 0 or absent picks a free one. */
  openImPort?: number;
  host?: string;
  quiet?: boolean;
  /** Overrides of the environment's settings (SMS code, customer-service credentials…). */
  config?: Partial<StandInConfig>;
  /** Smaller or larger upload and message limits than the defaults. */
  limits?: Partial<StandInLimits>;
}

export interface StandIn {
  mainUrl: string;
  csUrl: string;
  /** ws:// address of the IM relay. */
  imUrl: string;
  /** http:// address of the OpenIM stand-in's REST API; its gateway is the same host and port over ws://. */
  openImUrl: string;
  /** What only the OpenIM stand-in does: a member revoking its newest message from its own device. */
  openIm: Pick<OpenImServer, 'revokeLatest'>;
  /** The IM relay: `kick(ulid)` signs a member's connections out as another device would. */
  im: Pick<
    ImRelay,
    'kick' | 'seedConversations' | 'seedChat' | 'sendAs' | 'cut' | 'holdSends' | 'heldSends' | 'seedStarterChats' | 'refuseTokens'
  >;
  smsCode: string;
  /** Back to the seed: sessions, uploads, journal, faults and offers are dropped. */
  reset(): void;
  close(): Promise<void>;
  faults: Faults;
  journal: Journal;
  /** Confirms a payment order as the payment provider would. */
  markPaid(orderNo: string): void;
  /** Offers a newer app version; null withdraws it. */
  offerUpdate(offer: (Partial<UpdateOffer> & { number: string }) | null): void;
  /** Member `from` likes member `to` (ulid or phone number). */
  like(from: string, to: string): void;
  readonly state: State;
}

const CORS_HEADERS = ['Authorization', 'Content-Type', 'Sign', 'Timestamp', 'AppKey', 'AppSign', 'rType'];

function baseApp(server: ServerName, journal: Journal, faults: Faults, quiet: boolean): FastifyInstance {
  // Request lines are printed below without headers; Fastify's own log only carries problems.
  const app = Fastify({ logger: quiet ? false : { level: 'warn' } });
  // Any origin may call the API; the test hooks stay out of reach of web pages (the journal holds tokens), and
  // the vendor pages answer only the app's own page on this machine.
  app.register(cors, {
    delegator: (req, cb) => {
      const vendor = req.url.startsWith(VENDOR_PREFIX);
      cb(null, {
        origin: vendor ? fromLoopback(req.headers) : !req.url.startsWith('/__test/'),
        methods: ['GET', 'POST', 'OPTIONS'],
        allowedHeaders: vendor ? [...CORS_HEADERS, HOOK_HEADER] : CORS_HEADERS,
        maxAge: 600,
      });
    },
  });
  keepRawBodies(app);
  recordAndMisbehave(app, server, journal, faults);
  if (!quiet) {
    app.addHook('onResponse', async (req, reply) => {
      if (req.method === 'OPTIONS') return;
      console.log(`[${server}] ${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }
  return app;
}

const urlOf = (host: string, port: number) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const env = readConfig();
  const config: StandInConfig = {
    ...env,
    ...opts.config,
    host: opts.host ?? opts.config?.host ?? env.host,
    mainPort: opts.mainPort ?? opts.config?.mainPort ?? env.mainPort,
    csPort: opts.csPort ?? opts.config?.csPort ?? env.csPort,
  };
  const quiet = opts.quiet ?? false;
  const journal = new Journal();
  // Without the hooks nobody can read the journal: it keeps nothing.
  journal.enabled = config.testHooks;
  const faults = new Faults();
  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const hub = new Hub(new State(''), config, { toUser() {}, has: () => false, bind() {} }, limits);

  const main = baseApp('main', journal, faults, quiet);
  main.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
  const cs = baseApp('cs', journal, faults, quiet);
  const socket = new CsSocket(cs.server, config.csHeartSeconds);
  hub.socket = socket;

  let relay: ImRelay | null = null;
  let openIm: OpenImServer | null = null;
  const reset = () => {
    hub.state = seedState(mainUrl);
    relay?.reset();
    openIm?.reset();
    journal.clear();
    faults.clear();
  };
  main.register(async (app) => {
    mountApi(app, 'main', MAIN_ROUTES, hub);
    serveUploads(app, hub);
    servePictures(app);
    serveAgreements(app);
    serveDownloads(app, hub);
    if (config.testHooks) {
      const refuseImTokens = (ulid?: string, keepConnections?: boolean) => {
        relay?.refuseTokens(ulid, { keepConnections });
        openIm?.dropRefused(keepConnections);
      };
      mountTestHooks(app, hub, { reset, faults, journal, refuseImTokens });
    }
  });
  cs.register(async (app) => mountApi(app, 'cs', CS_ROUTES, hub));

  let mainUrl = '';
  try {
    await main.listen({ port: config.mainPort, host: config.host });
    await cs.listen({ port: config.csPort, host: config.host });
  } catch (e) {
    socket.close();
    await Promise.allSettled([main.close(), cs.close()]);
    throw e;
  }
  const shownHost = config.publicHost ?? (config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host);
  const portOf = (app: FastifyInstance) => {
    const a = app.server.address();
    return typeof a === 'object' && a ? a.port : 0;
  };
  mainUrl = urlOf(shownHost, portOf(main));
  const csUrl = urlOf(shownHost, portOf(cs));
  hub.state = seedState(mainUrl);
  try {
    relay = await startImRelay(hub, { port: opts.imPort ?? 0, host: config.host, shownHost, quiet });
    openIm = await startOpenImServer(hub, { port: opts.openImPort ?? 0, host: config.host, shownHost, quiet });
  } catch (e) {
    socket.close();
    await Promise.allSettled([main.close(), cs.close(), relay?.close()]);
    throw e;
  }
  const im = relay;
  // The IM switches act on both IM servers alike.
  const oim = openIm;

  return {
    mainUrl,
    csUrl,
    imUrl: im.url,
    openImUrl: oim.url,
    openIm: { revokeLatest: (from, to) => oim.revokeLatest(from, to) },
    im: {
      kick: (ulid) => (im.kick(ulid), oim.kick(ulid)),
      seedConversations: (ulid, count) => im.seedConversations(ulid, count),
      seedChat: (ulid, peerUlid, count, opts) => (
        oim.seedChat(ulid, peerUlid, count, opts),
        im.seedChat(ulid, peerUlid, count, opts)
      ),
      sendAs: (from, to, text) => (im.sendAs(from, to, text), oim.sendAs(from, to, text)),
      cut: (on) => (im.cut(on), oim.cut(on)),
      holdSends: (on, holdOpts) => im.holdSends(on, holdOpts),
      get heldSends() {
        return im.heldSends;
      },
      seedStarterChats: () => (im.seedStarterChats(), oim.seedStarterChats()),
      refuseTokens: (ulid, refuseOpts) => (im.refuseTokens(ulid, refuseOpts), oim.dropRefused(refuseOpts?.keepConnections)),
    },
    smsCode: config.smsCode,
    reset,
    async close() {
      socket.close();
      await Promise.all([main.close(), cs.close(), im.close(), oim.close()]);
    },
    faults,
    journal,
    markPaid: (orderNo) => void confirmOrder(hub.state, orderNo),
    offerUpdate: (offer) => offerUpdate(hub.state, offer),
    like: (from, to) => makeLike(hub.state, from, to),
    get state() {
      return hub.state;
    },
  };
}
