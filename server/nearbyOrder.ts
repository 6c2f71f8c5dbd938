// The order of the nearby lists. A carrier's: the open requests, nearest first to where the
// carrier last was (newest first among equals, and for a carrier whose position is unknown). An
// escort company's: the open requests that ask for an escort, newest first. An order is kept
// until a request opens or closes (or the carrier moves), so that a page of a list costs the page,
// not a sort of the whole marketplace.

import type { Store } from './store';
import { type CarrierProfileRecord } from './records/carrierProfile';
import { type ShipmentRecord, distanceToOrigin } from './records/shipment';

/** Carriers whose order is kept; the one kept longest gives way. */
const KEPT_ORDERS = 1000;

interface KeptOrder {
  version: number;
  lat: number | null;
  lng: number | null;
  shipments: readonly ShipmentRecord[];
}

export class NearbyOrder {
  private readonly kept = new Map<string, KeptOrder>();
  private escorts: { version: number; shipments: readonly ShipmentRecord[] } | null = null;

  constructor(private readonly store: Store) {}

  /** The open requests that ask for an escort, newest first: the escort companies' nearby list. */
  forEscorts(): readonly ShipmentRecord[] {
    const version = this.store.openShipmentsVersion;
    if (this.escorts?.version !== version) {
      const shipments = [...this.store.openShipments()].filter((s) => s.escort_type !== 'none').reverse();
      this.escorts = { version, shipments };
    }
    return this.escorts.shipments;
  }

  /** The open requests in the order of the carrier's nearby list. */
  forCarrier(carrier: CarrierProfileRecord | undefined): readonly ShipmentRecord[] {
    const key = carrier?.id ?? '';
    const version = this.store.openShipmentsVersion;
    const lat = carrier?.current_location_lat ?? null;
    const lng = carrier?.current_location_lng ?? null;
    const known = this.kept.get(key);
    if (known && known.version === version && known.lat === lat && known.lng === lng) return known.shipments;

    const newest = [...this.store.openShipments()].reverse();
    const withDistance = newest.map((shipment) => ({ shipment, km: distanceToOrigin(carrier, shipment) }));
    withDistance.sort((a, b) => (a.km === null ? 1 : 0) - (b.km === null ? 1 : 0) || (a.km ?? 0) - (b.km ?? 0));
    const shipments = withDistance.map(({ shipment }) => shipment);

    this.kept.delete(key);
    this.kept.set(key, { version, lat, lng, shipments });
    if (this.kept.size > KEPT_ORDERS) this.kept.delete(this.kept.keys().next().value ?? '');
    return shipments;
  }
}
