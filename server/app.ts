// Builds the Fastify instance with all routes, without listening, so that tests can start it on
// any port and main.ts can start it on the configured one.

import { chmodSync, copyFileSync, existsSync, lstatSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import { registerCommit } from './commit';
import type { AppContext } from './context';
import { Database, createDatabaseFile, isDatabaseFile } from './database';
import { registerDevAdminRoutes } from './devAdmin';
import { registerDevPayRoutes } from './devPay';
import { HttpError } from './httpErrors';
import { escapeHtml, htmlPage } from './html';
import { registerIdempotency } from './idempotency';
import { jsonDepthExceeds } from './jsonDepth';
import { LiveChannel, registerLiveRoutes } from './liveChannel';
import { allowedOrigin, isCrossSitePost, isDevHost, isDevPage } from './origins';
import { registerAuthRoutes } from './routes/auth';
import { registerAwardRoutes } from './routes/award';
import { registerCarrierRoutes } from './routes/carriers';
import { registerDocumentRoutes } from './routes/documents';
import { registerEscortOfferRoutes } from './routes/escortOffers';
import { registerEscortRoutes } from './routes/escorts';
import { registerOfferRoutes } from './routes/offers';
import { registerPlaceRoutes } from './routes/places';
import { registerReportRoutes } from './routes/reports';
import { registerShipmentRoutes } from './routes/shipments';
import { registerTripRoutes } from './routes/trips';
import { seedState } from './seed';
import { emptyState } from './records';
import { afterRouteChecks } from './routeChecks';
import { StateFileError, readStateFile, removeStaleTemporaryFiles } from './stateFile';
import { Store } from './store';
import { WriteLock, holdWrites } from './writeLock';

/** Answers for the errors that Fastify and its plugins raise before a handler runs. */
const FRAMEWORK_ERRORS: Record<string, [number, Record<string, unknown>]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, { detail: 'El cuerpo de la solicitud no es un JSON válido.' }],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, { detail: 'El cuerpo de la solicitud no es un JSON válido.' }],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, { detail: 'La solicitud es demasiado grande.' }],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, { detail: 'Tipo de contenido no soportado; envía JSON.' }],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, { detail: 'El largo declarado de la solicitud no coincide.' }],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, { detail: 'Envía el documento como formulario multipart/form-data.' }],
  FST_FILES_LIMIT: [413, { file: ['Adjunta un solo archivo.'] }],
  FST_FIELDS_LIMIT: [413, { detail: 'El formulario tiene demasiados campos.' }],
  FST_PARTS_LIMIT: [413, { detail: 'El formulario tiene demasiadas partes.' }],
  FST_PROTO_VIOLATION: [400, { detail: 'Nombre de campo no permitido.' }],
  FST_MP_PREMATURE_CLOSE: [400, { detail: 'El formulario llegó incompleto.' }],
};

/** How deep a JSON body may nest; the app's bodies nest two or three levels. */
const MAX_JSON_DEPTH = 32;

export interface BuiltApp {
  app: FastifyInstance;
  ctx: AppContext;
}

async function seeded(config: ServerConfig) {
  const state = emptyState();
  await seedState(state, config.seedPassword, config.commissionRate);
  return state;
}

/**
 * The store on the database of `--data`, made (seeded) at the first start. A data file of the
 * JSON kind that earlier versions wrote is imported once: the database takes its place and the
 * JSON stays beside it as "FILE.imported.json". Without `--data` the database is in memory.
 */
async function openStore(config: ServerConfig): Promise<Store> {
  const file = config.dataFile;
  if (!file) {
    const state = await seeded(config);
    const db = new Database(null);
    db.writeState(state);
    return new Store(state, db);
  }
  removeStaleTemporaryFiles(file);
  if (!isDatabaseFile(file)) {
    const saved = existsSync(file) ? readStateFile(file) : null;
    const state = saved ?? (await seeded(config));
    try {
      // A new folder for it holds password hashes and phones: readable by its owner only.
      mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
      if (saved) copyFileSync(file, `${file}.imported.json`);
      createDatabaseFile(file, state);
    } catch (err) {
      const reason = (err as NodeJS.ErrnoException).code ?? (err as Error).message;
      throw new StateFileError(
        `The data file ${file} cannot be written (${reason}). Check the folder and its permissions, or choose another --data file.`,
      );
    }
  }
  let db: Database;
  try {
    db = new Database(file);
  } catch (err) {
    throw new StateFileError(
      `The data file ${file} cannot be opened as this server's database (${(err as Error).message}). Point --data at another file, or move this one away.`,
    );
  }
  try {
    if (lstatSync(file).isFile() && (lstatSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  } catch {
    // Someone else's file: its owner decides who reads it.
  }
  return new Store(db.readState(), db);
}

/**
 * Uploaded images live with the state they belong to: in "uploads" beside the data file when there
 * is one (made at the first upload), else in a fresh temporary folder.
 */
function openUploadDir(config: ServerConfig): string {
  if (config.uploadDir) {
    mkdirSync(config.uploadDir, { recursive: true });
    return config.uploadDir;
  }
  if (config.dataFile) return join(dirname(config.dataFile), 'uploads');
  return mkdtempSync(join(tmpdir(), 'zelbo-uploads-'));
}

export async function buildApp(config: ServerConfig): Promise<BuiltApp> {
  const ctx: AppContext = {
    store: await openStore(config),
    config,
    live: new LiveChannel(),
    uploadDir: openUploadDir(config),
    writes: new WriteLock(),
  };

  const app = Fastify({ logger: false, trustProxy: config.trustProxy, routerOptions: { ignoreTrailingSlash: true } });
  app.decorateRequest('currentUser', null);
  app.decorateRequest('releaseWrites', null);
  app.decorateRequest('change', null);

  // Clients send state-changing requests without a body, with or without a JSON content type;
  // an empty JSON body reads as no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    // Refused before anything reads it: a deeply nested body costs every reader its depth.
    if (jsonDepthExceeds(text, MAX_JSON_DEPTH))
      return done(new HttpError(400, { detail: 'El cuerpo de la solicitud está anidado demasiado hondo.' }), undefined);
    parseJson(request, text, done);
  });
  // The developer pages post plain HTML forms.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  await app.register(cors, {
    delegator: (request, done) =>
      done(null, {
        origin: allowedOrigin(config, request),
        methods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
        allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key', 'ngrok-skip-browser-warning'],
        maxAge: 600,
      }),
  });
  app.addHook('onRequest', async (request) => {
    if (!isDevPage(request)) return;
    if (!isDevHost(config, request)) {
      throw new HttpError(403, {
        detail: 'Las páginas de desarrollo solo responden en localhost o en los nombres dados con --dev-host.',
      });
    }
    if (request.method === 'POST' && isCrossSitePost(config, request)) {
      throw new HttpError(403, { detail: 'Las páginas de desarrollo solo aceptan envíos desde ellas mismas.' });
    }
  });
  // Clients' messages are read by nobody; the limit only bounds what one message may buffer.
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });
  await app.register(multipart, { limits: { fileSize: config.maxUploadBytes } });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body);
    const known = error.code ? FRAMEWORK_ERRORS[error.code] : undefined;
    if (known) return reply.code(known[0]).send(known[1]);
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ detail: 'Solicitud inválida.' });
    }
    console.error(`[error] ${request.method} ${request.url.split('?')[0]}:`, error);
    return reply.code(500).send({ detail: 'Error interno del servidor.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'No encontrado.' }));

  // A request that may change something holds the write lock from its checks, once its route and
  // sign-in are checked, until its change is committed (commit.ts); its handler runs as the holder
  // of its change, so that the records it reads are noted in it.
  const mayChange = (method: string) => method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS';
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (route.websocket || !methods.some(mayChange)) return;
    const handler = route.handler;
    route.handler = function (request, reply) {
      return ctx.store.within(request, () => handler.call(this, request, reply));
    };
  });
  afterRouteChecks(app, async (request) => {
    if (mayChange(request.method) && !request.routeOptions.config.locksWritesItself) await holdWrites(ctx, request);
  });
  registerIdempotency(app, ctx);
  registerCommit(app, ctx);
  if (!config.quiet) {
    app.addHook('onResponse', async (request, reply) => {
      // The path only: the live channel carries its token in the query string.
      console.log(
        `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }
  app.addHook('onClose', async () => ctx.live.closeAll());
  app.addHook('onClose', async () => ctx.store.db.close());

  app.get('/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        htmlPage(
          'Zelbo',
          `<h1>${escapeHtml('Zelbo · servidor de desarrollo')}</h1><p>API en <code>/api/</code>. ` +
            '<a href="/dev/admin">Administración</a> para revisar transportistas, vehículos, conductores, empresas y documentos.</p>',
        ),
      ),
  );

  registerLiveRoutes(app, ctx);
  registerAuthRoutes(app, ctx);
  registerShipmentRoutes(app, ctx);
  registerOfferRoutes(app, ctx);
  registerAwardRoutes(app, ctx);
  registerEscortOfferRoutes(app, ctx);
  registerPlaceRoutes(app, ctx);
  registerReportRoutes(app, ctx);
  registerTripRoutes(app, ctx);
  registerCarrierRoutes(app, ctx);
  registerEscortRoutes(app, ctx);
  registerDocumentRoutes(app, ctx);
  registerDevPayRoutes(app, ctx);
  registerDevAdminRoutes(app, ctx);

  return { app, ctx };
}
