// Reports by one party of a trip about another, such as a shipper who does not pay the balance.
// Reports are kept for the administrator; they do not change the trip.

import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import type { AppContext } from '../context';
import { HttpError } from '../httpErrors';
import { newId, nowIso, type ReportRecord } from '../store';
import { FieldReader } from '../validation';
import { REPORT_TYPES } from '../vocabulary';

/**
 * Accepts a report in three stages: read the fields, check them against the trip, then store the
 * record. Problems with the trip and the reported user are gathered on the field reader, so the
 * caller can see them together. The rules for `impago` come after `f.done()`, because they need a
 * trip and a reported user that passed the checks.
 */
export function registerReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.post('/api/reports/', { preHandler: requireUser(ctx) }, async (request, reply) => {
    const user = userOf(request);
    const f = new FieldReader(request.body);
    const tripId = f.text('trip', { maxLength: 64 });
    const reportedId = f.text('reported_id', { maxLength: 64 });
    const reportType = f.choice('report_type', REPORT_TYPES);
    const description = f.text('description', { maxLength: 2000, noContactData: true });
    const trip = tripId !== undefined ? store.state.trips[tripId] : undefined;
    const parties = trip ? [trip.client_id, trip.carrier_user_id, trip.escort_user_id] : [];
    // A caller outside the trip gets the same message as for an unknown id, so the answer does not
    // reveal that the trip exists.
    if (tripId !== undefined && (!trip || !parties.includes(user.id))) f.fail('trip', 'Viaje no encontrado.');
    if (trip && reportedId !== undefined && (reportedId === user.id || !parties.includes(reportedId))) {
      f.fail('reported_id', 'Solo puedes reportar a otra parte de este viaje.');
    }
    f.done();
    // Direction matters here: the carrier may report the shipper for non-payment, but not the
    // reverse, nor may the carrier report the escort for it.
    if (reportType === 'impago' && (trip!.carrier_user_id !== user.id || reportedId !== trip!.client_id)) {
      throw new HttpError(400, { report_type: ['Solo el transportista puede reportar el impago del cliente.'] });
    }
    // The status must be exactly `entregada`, so a trip whose balance is already confirmed is
    // refused too.
    if (reportType === 'impago' && trip!.status !== 'entregada') {
      throw new HttpError(400, { detail: 'El impago se reporta una vez entregada la carga.' });
    }

    const report: ReportRecord = {
      id: newId('rep'),
      trip_id: trip!.id,
      reporter_id: user.id,
      reported_id: reportedId!,
      report_type: reportType!,
      description: description!,
      created_at: nowIso(),
    };
    store.state.reports[report.id] = report;
    return reply.code(201).send({
      id: report.id,
      trip: report.trip_id,
      reported_id: report.reported_id,
      report_type: report.report_type,
      description: report.description,
      created_at: report.created_at,
    });
  });
}
