/*
 * Answers a vehicle's report for a period as JSON and exports its history as a downloadable file.
 * Both take the user from the session and leave the work to the reports service; an export then
 * passes the history to the writer of its format, whose stream becomes the reply. The export
 * routes come from one table, so they share their sign-in, body checks and headers.
 */
import { ExportBody, ReportAnswer, ReportQuery } from '@tolvek/contract';
import type { FastifyInstance } from 'fastify';
import type { Readable } from 'node:stream';
import type { Context } from '../context.js';
import { historyCsv } from '../domain/export/history-csv.js';
import { REPORT_TEXTS, type HistoryExport } from '../domain/reports/reports.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { emptyBody } from '../http/body.js';
import { pathId } from '../http/params.js';

// The PDF writer (pdfkit and the shaping of the font) is loaded with the first PDF asked for.
const FORMATS: { format: string; type: string; write: (history: HistoryExport) => Promise<Readable> }[] = [
  { format: 'pdf', type: 'application/pdf', write: async (history) => (await import('../domain/export/history-pdf.js')).historyPdf(history) },
  { format: 'csv', type: 'text/csv; charset=utf-8', write: async (history) => historyCsv(history) },
];

export function reportRoutes(app: FastifyInstance, { accounts, reports }: Context): void {
  const onRequest = requireUser(accounts);

  app.get<{ Querystring: ReportQuery }>(
    '/reports',
    { onRequest, schema: { querystring: ReportQuery, response: { 200: ReportAnswer } } },
    async (request) => {
      // The query carries the id as text, so pathId turns it into an id or refuses it with the
      // vehicle's not-found text.
      const { vehicle_id = '', from, to } = request.query;
      return reports.report(sessionOf(request).user.id, { vehicleId: pathId(vehicle_id, REPORT_TEXTS.vehicle), from, to });
    },
  );

  // A new entry in FORMATS gets its route, content type and file extension from this loop.
  for (const { format, type, write } of FORMATS) {
    app.post<{ Body: ExportBody }>(
      `/export/${format}`,
      { onRequest, config: { idempotency: 'own work' }, preValidation: emptyBody, schema: { body: ExportBody } },
      async (request, reply) => {
        const { vehicle_id, from, to, categories } = request.body;
        // Loaded before the reply is touched, so a refused period or vehicle leaves no download
        // headers behind. Categories left out or null become an empty list.
        const history = await reports.history(sessionOf(request).user.id, { vehicleId: vehicle_id, from, to, categories: categories ?? [] });
        return reply
          .type(type)
          .header('cache-control', 'private, no-store')
          .header('content-disposition', `attachment; filename="tolvek-history.${format}"`)
          .send(await write(history));
      },
    );
  }
}
