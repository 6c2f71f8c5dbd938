// The states that the list measurements start the development server with.

import { join } from 'node:path';
import { distinctPrice, StateBuilder, CARRIER_PHONE, SHIPPER_PHONE } from './states';

export interface OffersScenario {
  file: string;
  /** Requests of the seeded shipper with this many freight offers each, by count. */
  shipmentByOfferCount: Map<number, string>;
  /** The highest price among the offers of each request, by count. */
  highestPriceByOfferCount: Map<number, number>;
}

/** The seeded shipper's requests with `counts` offers each, from as many different carriers. */
export async function offersScenario(dir: string, counts: number[]): Promise<OffersScenario> {
  const builder = await StateBuilder.seeded();
  const shipper = builder.userByPhone(SHIPPER_PHONE);
  const carriers = Array.from({ length: Math.max(...counts) }, () => builder.carrier());
  const shipmentByOfferCount = new Map<number, string>();
  const highestPriceByOfferCount = new Map<number, number>();
  counts.forEach((count, k) => {
    const shipment = builder.shipment(shipper, k);
    for (let i = 0; i < count; i++) builder.offer(shipment, carriers[i], distinctPrice(i));
    shipmentByOfferCount.set(count, shipment.id);
    highestPriceByOfferCount.set(count, distinctPrice(count - 1));
  });
  const file = join(dir, 'offers.data.json');
  builder.write(file);
  return { file, shipmentByOfferCount, highestPriceByOfferCount };
}

export interface BurstScenario {
  file: string;
  shipmentId: string;
  /** Phones of carriers that have no offer on the request yet. */
  idleCarrierPhones: string[];
}

/** A request with `existing` offers, and `idle` more carriers ready to offer on it. */
export async function burstScenario(dir: string, existing: number, idle: number): Promise<BurstScenario> {
  const builder = await StateBuilder.seeded();
  const shipper = builder.userByPhone(SHIPPER_PHONE);
  const shipment = builder.shipment(shipper, 0);
  for (let i = 0; i < existing; i++) builder.offer(shipment, builder.carrier(), distinctPrice(i));
  const idleCarrierPhones = Array.from({ length: idle }, () => builder.carrier().user.phone);
  const file = join(dir, 'burst.data.json');
  builder.write(file);
  return { file, shipmentId: shipment.id, idleCarrierPhones };
}

/**
 * `nearby` open requests in all (the two seeded ones among them) and `offers` offers of the
 * seeded carrier on them, one in six of those withdrawn.
 */
export async function carrierScenario(dir: string, nearby: number, offers: number): Promise<string> {
  const builder = await StateBuilder.seeded();
  const other = builder.shipper();
  const open = Object.values(builder.state.shipments);
  for (let i = open.length; i < nearby; i++) open.push(builder.shipment(other, i));
  const seeded = builder.seededCarrier();
  for (let i = 0; i < offers; i++)
    builder.offer(open[i % open.length], seeded, distinctPrice(i), i % 6 === 5 ? 'withdrawn' : 'active');
  const file = join(dir, 'carrier.data.json');
  builder.write(file);
  return file;
}

/** The seeded shipper with `requests` requests in all. */
export async function shipperScenario(dir: string, requests: number): Promise<string> {
  const builder = await StateBuilder.seeded();
  const shipper = builder.userByPhone(SHIPPER_PHONE);
  const existing = Object.values(builder.state.shipments).filter((s) => s.client_id === shipper.id).length;
  for (let i = existing; i < requests; i++) builder.shipment(shipper, i);
  const file = join(dir, 'shipper.data.json');
  builder.write(file);
  return file;
}

export { CARRIER_PHONE, SHIPPER_PHONE };
