// Reports by one party of a trip about another, such as a shipper who does not pay the balance.
// Reports are kept for the administrator; they do not change the trip.

import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import type { AppContext } from '../context';
import { choice, readBody, refuse, text } from '../fields';
import { HttpError } from '../httpErrors';
import type { ReportRecord, TripRecord } from '../records';
import { newId, nowIso, type Store } from '../store';
import { REPORT_TYPES } from '../vocabulary';
import { type UserRecord } from '../records/user';

const partiesOf = (trip: TripRecord) => [trip.client_id, trip.carrier_user_id, trip.escort_user_id];

/** A report by `user`: its trip is read as the trip record, among the user's own. */
const reportFields = (store: Store, user: UserRecord) => ({
  trip: text({ maxLength: 64 }).to((tripId) => {
    const trip = store.trip(tripId);
    return trip && partiesOf(trip).includes(user.id) ? trip : refuse('Viaje no encontrado.');
  }),
  reported_id: text({ maxLength: 64 }),
  report_type: choice(REPORT_TYPES),
  description: text({ maxLength: 2000, noContactData: true }),
});

export function registerReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.post('/api/reports/', { preHandler: requireUser(ctx) }, async (request, reply) => {
    const user = userOf(request);
    const { trip, ...body } = readBody(request.body, reportFields(store, user), (values, fail) => {
      const reported = values.reported_id;
      if (values.trip && reported !== undefined && (reported === user.id || !partiesOf(values.trip).includes(reported)))
        fail('reported_id', 'Solo puedes reportar a otra parte de este viaje.');
    });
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
