import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isNotFound } from '@/access/api';
import { shownText } from '@/api/readers';
import { getShipment } from '@/api/shipments';
import type { Offer, Shipment, Trip } from '@/api/types';
import { routeText } from '@/api/requestTexts';

/**
 * Requests read at once: the first page holds up to 50 offers, and a weak signal should keep a
 * lane free for what the carrier does meanwhile (a withdrawal, a switch of availability).
 */
const READS_AT_ONCE = 3;

export interface OfferRouteSources {
  offers: readonly Offer[];
  /** The requests and trips the home holds, which name the route of many offers already. */
  nearby: readonly Shipment[];
  trips: readonly Trip[];
  /** Off while the home's lists are loading: requests are read once they have all arrived. */
  settled: boolean;
}

/**
 * The route of the request of each of the carrier's offers, which the offer record names only by
 * its id. A request the home holds gives it at once; any other is read once, while the screen
 * lives. A request that the server no longer shows the carrier (won by another, expired) gets no
 * route; one that could not be read is read again once the next load has settled.
 */
export function useOfferRoutes({ offers, nearby, trips, settled }: OfferRouteSources): (offer: Offer) => string {
  const [read, setRead] = useState<ReadonlyMap<string, string>>(() => new Map());
  const asked = useRef(new Set<string>());
  const waiting = useRef<string[]>([]);
  const reading = useRef(0);
  const held = useMemo(() => {
    const routes = new Map<string, string>();
    const hold = (id: string, route: string) => {
      if (id !== '' && route !== '') routes.set(id, route);
    };
    for (const trip of trips)
      hold(shownText(trip.shipment_id), routeText(trip.origin_commune, trip.destination_commune));
    for (const shipment of nearby) {
      hold(shownText(shipment.id), routeText(shipment.origin_commune, shipment.destination_commune));
    }
    return routes;
  }, [nearby, trips]);

  const missing = [...new Set(offers.map((offer) => shownText(offer.shipment_request_id)))].filter(
    (id) => id !== '' && !held.has(id) && !read.has(id),
  );
  const missingKey = JSON.stringify(missing);

  const readWaiting = useCallback(function readNext() {
    while (reading.current < READS_AT_ONCE && waiting.current.length > 0) {
      const id = waiting.current.shift()!;
      reading.current += 1;
      const remember = (route: string) => setRead((was) => new Map(was).set(id, route));
      getShipment(id)
        .then(
          (shipment) => remember(routeText(shipment.origin_commune, shipment.destination_commune)),
          (error: unknown) => {
            if (isNotFound(error)) remember('');
            else asked.current.delete(id);
          },
        )
        .finally(() => {
          reading.current -= 1;
          readNext();
        });
    }
  }, []);

  useEffect(() => {
    if (!settled) return;
    for (const id of JSON.parse(missingKey) as string[]) {
      if (asked.current.has(id)) continue;
      asked.current.add(id);
      waiting.current.push(id);
    }
    readWaiting();
  }, [missingKey, settled, readWaiting]);

  return (offer) => {
    const id = shownText(offer.shipment_request_id);
    return held.get(id) ?? read.get(id) ?? '';
  };
}
