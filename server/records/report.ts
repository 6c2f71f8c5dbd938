// A report by one party of a trip about another: the body that files it, the record kept for the
// administrator and what its reporter is answered.

import { choice, refuse, text, type CrossCheck } from '../fields';
import type { Store } from '../store';
import { REPORT_TYPES } from '../vocabulary';
import type { UserRecord } from './user';
import type { TripRecord } from './trip';

export interface ReportRecord {
  id: string;
  trip_id: string;
  reporter_id: string;
  reported_id: string;
  report_type: string;
  description: string;
  created_at: string;
}

const partiesOf = (trip: TripRecord) => [trip.client_id, trip.carrier_user_id, trip.escort_user_id];

/** A report by `user`: its trip is read as the trip record, among the user's own. */
export const reportFields = (store: Store, user: UserRecord) => ({
  trip: text({ maxLength: 64 }).to((tripId) => {
    const trip = store.trip(tripId);
    return trip && partiesOf(trip).includes(user.id) ? trip : refuse('Viaje no encontrado.');
  }),
  reported_id: text({ maxLength: 64 }),
  report_type: choice(REPORT_TYPES),
  description: text({ maxLength: 2000, noContactData: true }),
});

/** The reported user is another party of the report's trip. */
export const reportCheck =
  (user: UserRecord): CrossCheck<ReturnType<typeof reportFields>> =>
  (values, fail) => {
    const reported = values.reported_id;
    if (values.trip && reported !== undefined && (reported === user.id || !partiesOf(values.trip).includes(reported)))
      fail('reported_id', 'Solo puedes reportar a otra parte de este viaje.');
  };

export function reportView(report: ReportRecord) {
  return {
    id: report.id,
    trip: report.trip_id,
    reported_id: report.reported_id,
    report_type: report.report_type,
    description: report.description,
    created_at: report.created_at,
  };
}
