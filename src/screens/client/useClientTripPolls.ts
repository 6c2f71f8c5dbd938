import { useEffect, useRef } from 'react';

import { getTrip } from '@/api/trips';
import type { Trip, TripLocation } from '@/api/types';
import { useFocusInterval } from '@/hooks/useFocusInterval';
import type { ServerValue } from '@/hooks/useServerValue';
import { isMappable } from './CargoLocation';

/** While the held trip is in one of these, the poll's answers replace it. */
export const POLLED_TRIP_STATUSES: readonly string[] = ['pendiente_pago_comision', 'comision_pagada', 'carga_retirada'];
export const TRIP_POLL_INTERVAL_MS = 8000;
export const LOCATION_POLL_INTERVAL_MS = 60000;

/** Marks a poll answer dropped because of the trip held when it arrived. */
const DROPPED = new Error('poll answer dropped');

/**
 * The shipper's trip polls while the screen has focus (its focus load is the screen's own):
 * - the trip every 8 s, each answer applied only while the trip held at its arrival is in a polled
 *   status, so a trip that has left them ("entregada", "cancelada") stays as the screen showed it;
 * - while the cargo is on the road, the last position at once and every 60 s, and with each trip
 *   poll as well until a position has arrived, so the first one shows within seconds of its report.
 */
export function useClientTripPolls(id: string, trip: ServerValue<Trip>, location: ServerValue<TripLocation | null>) {
  // The trip held at this moment, for answers that arrive after the render that asked.
  const held = useRef(trip.value);
  useEffect(() => {
    held.current = trip.value;
  }, [trip.value]);

  useFocusInterval((first) => {
    if (first) return;
    const answer = getTrip(id).then((polled) => {
      if (!POLLED_TRIP_STATUSES.includes(held.current?.status ?? '')) throw DROPPED;
      return polled;
    });
    trip.loadFrom(answer).catch(() => undefined);
    if (held.current?.status === 'carga_retirada' && !isMappable(location.value ?? null)) void location.load();
  }, TRIP_POLL_INTERVAL_MS);

  useFocusInterval(() => void location.load(), LOCATION_POLL_INTERVAL_MS, trip.value?.status === 'carga_retirada');
}
