import { randomUUID } from 'node:crypto';
import path from 'node:path';
import compress, { type FastifyCompressOptions } from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.js';
import type { Context } from './context.js';
import { openStore } from './db/connection.js';
import { holdInstance, type Instances } from './db/instances.js';
import { migrateToLatest } from './db/migrations/index.js';
import { hasTextIndex } from './db/records.js';
import { seed } from './commands/seed.js';
import { Accounts } from './domain/accounts/accounts.js';
import { AD_IMAGES_FOLDER, Ads } from './domain/ads/ads.js';
import { Attachments } from './domain/attachments/attachments.js';
import { Catalog } from './domain/vehicles/catalog.js';
import { Categories } from './domain/records/categories.js';
import { Archives } from './domain/archive/archives.js';
import { archiveRoutes, RESTORE_CHECKS } from './routes/archive.js';
import { BreakdownGuidance } from './domain/guidance/breakdowns.js';
import { AssistantChat } from './domain/assistant/chat.js';
import { openCollections } from './domain/collections/collections.js';
import { purgeAccounts, type Purged } from './domain/accounts/deletion.js';
import { Extraction } from './domain/reading/extraction.js';
import { Home } from './domain/home/home.js';
import { Idempotency } from './domain/idempotency/idempotency.js';
import { Imports, undoCutOffImports } from './domain/imports/imports.js';
import { Notifications } from './domain/notifications/notifications.js';
import { Odometer } from './domain/odometer/odometer.js';
import { Records } from './domain/records/records.js';
import { reindexRecords } from './domain/records/reindex.js';
import { Reports } from './domain/reports/reports.js';
import { Schedules } from './domain/schedules/schedules.js';
import { Throttle } from './domain/accounts/throttle.js';
import { Vehicles } from './domain/vehicles/vehicles.js';
import { WorkLog } from './domain/work/work.js';
import { JSON_BODY_LIMIT, useJsonBodies } from './http/body.js';
import { apiErrorHandler } from './http/errors.js';
import { connectionErrorAnswer, frameworkRefusal, MAX_HEADER_BYTES, useMethodRefusals } from './http/framework.js';
import { useIdempotency } from './http/idempotency.js';
import { loggerOptions, RequestLog } from './http/logging.js';
import { useSecurityHeaders } from './http/security.js';
import { validatorCompiler } from './http/schemas.js';
import { MailQueue, outboxTransport, smtpTransport } from './mail/mailer.js';
import { infoPages } from './pages/info.js';
import { pageErrorHandler } from './http/html.js';
import { resetPages } from './pages/reset.js';
import { serveWebApp } from './pages/webapp.js';
import { OcrPool } from './ocr/pool.js';
import { outsideAnswers } from './provider/assistant.js';
import { outsidePhrasing } from './provider/guidance.js';
import { outsideDrafts } from './provider/model.js';
import { adRoutes } from './routes/ads.js';
import { assistantRoutes } from './routes/assistant.js';
import { attachmentRoutes } from './routes/attachments.js';
import { authRoutes } from './routes/auth.js';
import { catalogRoutes } from './routes/catalog.js';
import { categoryRoutes } from './routes/categories.js';
import { collectionRoutes } from './routes/collections.js';
import { configRoutes } from './routes/config.js';
import { guidanceRoutes } from './routes/guidance.js';
import { meRoutes } from './routes/me.js';
import { notificationRoutes } from './routes/notifications.js';
import { checkRecordShape, recordRoutes } from './routes/records.js';
import { importRoutes } from './routes/imports.js';
import { upkeepRoutes } from './routes/upkeep.js';
import { reportRoutes } from './routes/reports.js';
import { vehicleRoutes } from './routes/vehicles.js';
import { workRoutes } from './routes/work.js';
import { every, startJobs, type Job } from './jobs.js';
import { nextCairoHour } from './shared/calendar.js';
import { FileStore, STALE_AFTER_MS } from './storage/files.js';

/**
 * What the app's web export may load: its own scripts only, the styles that react-native-web
 * writes into the page, pictures and fonts of its own or made in the page (previews, downloads),
 * and the service, which a build may place at another https address.
 */
const WEB_APP_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  mediaSrc: ["'self'", 'blob:'],
  connectSrc: ["'self'", 'https:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  // Plain http stays usable on a local network; https deployments get HSTS from helmet.
  upgradeInsecureRequests: null,
};

/**
 * Answers of the API from COMPRESS_ABOVE bytes on leave in brotli or gzip, as the client's
 * Accept-Encoding prefers; smaller ones, which would hardly shrink, leave as they are. Up to
 * COMPRESS_AT_ONCE_BELOW bytes an answer is compressed at once (tens of microseconds for a page
 * of the history), which costs far less than a compressing stream; larger ones stream. Request
 * bodies are read as sent: a compressed one is not unpacked.
 */
export const COMPRESS_ABOVE = 1024;
export const COMPRESS_AT_ONCE_BELOW = 64 * 1024;
/** The API's routes that answer files, not JSON: every other route has the schema its answers are written from. */
const FILE_ANSWERS = new Set(['/api/v1/ads/:id/image', '/api/v1/attachments/:id', '/api/v1/export/archive', '/api/v1/export/csv', '/api/v1/export/pdf']);

const API_COMPRESSION: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  threshold: COMPRESS_ABOVE,
  syncThreshold: COMPRESS_AT_ONCE_BELOW,
  globalDecompression: false,
};

declare module 'fastify' {
  interface FastifyInstance {
    /** Resolves once every mail handed over so far has been delivered or has failed. */
    mailIdle(): Promise<void>;
    /** Random per built server: what its claims on work are marked with. */
    instanceId: string;
    /** The background jobs that an operator also runs as commands, to run at once. */
    tasks: { purge(): Promise<Purged>; notify(): Promise<number> };
  }
}

/** The daily notifications are written at this hour of Cairo's clock. */
const NOTIFY_HOUR = 8;

/**
 * Builds the whole service: opens the database, brings its tables, fixed rows and stale search
 * texts up to date, and registers the API under /api/v1 and the site's pages. `close()` releases everything.
 */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config),
    logController: new RequestLog(),
    genReqId: () => randomUUID(),
    trustProxy: config.trustProxy,
    bodyLimit: JSON_BODY_LIMIT,
    frameworkErrors: frameworkRefusal,
    clientErrorHandler: connectionErrorAnswer,
    http: { maxHeaderSize: MAX_HEADER_BYTES },
  });
  app.setValidatorCompiler(validatorCompiler);

  const store = openStore(config);
  let instances: Instances | undefined;
  let attachments: Attachments;
  try {
    await migrateToLatest(store);
    await seed(store.db, config.clock());
    const rebuilt = await reindexRecords(store.db);
    if (rebuilt > 0) app.log.info({ records: rebuilt }, 'rebuilt stale search texts');
    if (!(await hasTextIndex(store.db, store.dialect))) app.log.warn('pg_trgm is not available: history searches read every record of the vehicle');
    instances = await holdInstance(store, config.databaseUrl, randomUUID());
    attachments = new Attachments(store.db, new FileStore(path.join(config.dataDir, 'attachments'), instances), config.clock);
    const undone = await undoCutOffImports({ db: store.db, dialect: store.dialect, instanceId: instances.id, attachments }, instances);
    if (undone > 0) app.log.warn({ imports: undone }, 'removed the records of imports cut off in the middle');
    await attachments.sweep();
  } catch (error) {
    await instances?.close();
    await store.db.destroy();
    throw error;
  }

  const mail = new MailQueue(
    config.smtp !== null
      ? smtpTransport(config.smtp, config.mailFrom)
      : outboxTransport(path.join(config.dataDir, 'outbox'), config.mailFrom, config.clock),
    (error) => app.log.error({ err: error }, 'mail delivery failed'),
  );
  app.decorate('mailIdle', () => mail.idle());
  app.decorate('instanceId', instances.id);
  const jobs = { stop: async (): Promise<void> => {} };
  // Its workers start with the first photo read and stay until the service closes.
  const photoReaders = new OcrPool(config.photoReaders);
  app.addHook('onClose', async () => {
    await jobs.stop();
    await photoReaders.close();
    await mail.idle();
    await instances.close();
    await store.db.destroy();
  });

  const idempotency = new Idempotency(store.db, config.clock, instances, store.units);
  const notifications = new Notifications(store.db, config.clock);
  // Guidance and the assistant ask the outside model only while the service offers them.
  const assisting = config.aiAvailable ? config.outsideModel : null;
  const context: Context = {
    config,
    instanceId: instances.id,
    accounts: new Accounts(store.db, config, new Throttle(store.db, config.clock), (m) => mail.send(m), config.clock),
    vehicles: new Vehicles(store.db, config.clock, attachments),
    catalog: new Catalog(store.db),
    categories: new Categories(store.db),
    records: new Records(store.db, config.clock, attachments, store.dialect),
    odometer: new Odometer(store.db, config.clock),
    schedules: new Schedules(store.db),
    work: new WorkLog(store.db, config.clock),
    reports: new Reports(store.db, config.clock),
    attachments,
    archives: new Archives(store.db, attachments.files, config.clock, RESTORE_CHECKS),
    home: new Home(store.db, store.dialect, config.clock),
    extraction: new Extraction(store.db, config.clock, photoReaders, config.outsideModel === null ? null : outsideDrafts(config.outsideModel)),
    collections: openCollections(store.db, config.clock, attachments),
    guidance: new BreakdownGuidance(store.db, attachments, assisting === null ? null : outsidePhrasing(assisting)),
    chat: new AssistantChat(store.db, config.clock, assisting === null ? null : outsideAnswers(assisting)),
    notifications,
    ads: new Ads(store.db, config.clock, config.random, new FileStore(path.join(config.dataDir, AD_IMAGES_FOLDER), instances)),
    imports: new Imports({ db: store.db, dialect: store.dialect, instanceId: instances.id, attachments }, config.clock, checkRecordShape),
  };
  // Both log what they did in counts only: nothing that tells who.
  const tasks = {
    purge: async () => {
      const purged = await purgeAccounts(store.db, attachments, config.clock());
      if (purged.accounts > 0) app.log.info(purged, 'purged deleted accounts');
      return purged;
    },
    notify: async () => {
      const added = await notifications.run();
      if (added > 0) app.log.info({ added }, 'wrote notifications');
      return added;
    },
  };
  app.decorate('tasks', tasks);

  useJsonBodies(app);
  app.decorateRequest('session', null);
  useSecurityHeaders(app, { contentSecurityPolicy: { directives: WEB_APP_POLICY } });
  useMethodRefusals(app);


  await app.register(
    async (api) => {
      api.setErrorHandler(apiErrorHandler);
      // Fastify writes an answer with a schema through fast-json-stringify, several times faster than JSON.stringify.
      api.addHook('onRoute', (route) => {
        if (route.schema?.response === undefined && !FILE_ANSWERS.has(route.url)) {
          throw new Error(`${String(route.method)} ${route.url} has no schema for its answers (the contract's answers.ts)`);
        }
      });
      useIdempotency(api, idempotency);
      // Its onSend runs after the idempotency's, which so keeps the answer as written.
      await api.register(compress, API_COMPRESSION);
      const routeSets = [
        configRoutes,
        authRoutes,
        meRoutes,
        notificationRoutes,
        vehicleRoutes,
        catalogRoutes,
        categoryRoutes,
        recordRoutes,
        attachmentRoutes,
        assistantRoutes,
        workRoutes,
        collectionRoutes,
        guidanceRoutes,
        upkeepRoutes,
        reportRoutes,
        archiveRoutes,
        adRoutes,
        importRoutes,
      ];
      for (const routes of routeSets) routes(api, context);
    },
    { prefix: '/api/v1' },
  );

  // Pages and the web app answer refusals with a page; the API overrides this with JSON.
  app.setErrorHandler(pageErrorHandler);
  await app.register(async (site) => {
    infoPages(site, context);
    resetPages(site, context);
  });
  await serveWebApp(app, config.webDir);

  // Periodic work of the service: purges, sweeps and the day's notifications, each safe to run anywhere at any time.
  const periodic: Job[] = [
    { name: 'idempotency purge', wait: every(15 * 60_000), run: () => idempotency.purge() },
    // A file unused since its last write goes within twice STALE_AFTER_MS (an hour).
    { name: 'attachment sweep', wait: every(STALE_AFTER_MS), run: () => attachments.sweep() },
    { name: 'account purge', wait: every(60 * 60_000), atStart: true, run: tasks.purge },
    { name: 'notifications', wait: (now) => nextCairoHour(now, NOTIFY_HOUR).getTime() - now.getTime(), atStart: true, run: tasks.notify },
    { name: 'exposure purge', wait: every(60 * 60_000), run: () => context.ads.purge() },
  ];
  jobs.stop = startJobs(periodic, app.log, config.clock).stop;
  return app;
}
