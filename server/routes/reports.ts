// Reports by one party of a trip about another, such as a shipper who does not pay the balance.
// Reports are kept for the administrator; they do not change the trip.

import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import type { AppContext } from '../context';
import { readBody } from '../fields';
import { HttpError } from '../httpErrors';
import { newId, nowIso } from '../store';
import { type ReportRecord, reportCheck, reportFields, reportView } from '../records/report';

export function registerReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.post('/api/reports/', { preHandler: requireUser(ctx) }, async (request, reply) => {
    const user = userOf(request);
    const { trip, ...body } = readBody(request.body, reportFields(store, user), reportCheck(user));
    if (body.report_type === 'impago' && (trip.carrier_user_id !== user.id || body.reported_id !== trip.client_id)) {
      throw new HttpError(400, { report_type: ['Solo el transportista puede reportar el impago del cliente.'] });
    }
    if (body.report_type === 'impago' && trip.status !== 'entregada') {
      throw new HttpError(400, { detail: 'El impago se reporta una vez entregada la carga.' });
    }

    const report: ReportRecord = {
      id: newId('rep'),
      trip_id: trip.id,
      reporter_id: user.id,
      reported_id: body.reported_id,
      report_type: body.report_type,
      description: body.description,
      created_at: nowIso(),
    };
    store.addReport(report);
    return reply.code(201).send(reportView(report));
  });
}
