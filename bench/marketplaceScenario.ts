// A large marketplace for the development server's list figures: the seeded shipper with
// `requests` open requests that carry `offers` freight offers in all, from enough carriers for
// each to offer at most once on each request. The seeded carrier sees every one of them nearby.

import { join } from 'node:path';
import { distinctPrice, StateBuilder } from './states';
import { SHIPPER_PHONE } from './scenarios';

export async function marketplaceScenario(dir: string, requests: number, offers: number): Promise<string> {
  const builder = await StateBuilder.seeded();
  const shipper = builder.userByPhone(SHIPPER_PHONE);
  const perRequest = Math.ceil(offers / requests);
  const carriers = Array.from({ length: perRequest + 8 }, () => builder.carrier());
  let made = 0;
  for (let i = 0; i < requests; i++) {
    const shipment = builder.shipment(shipper, i);
    for (let k = 0; k < perRequest && made < offers; k++, made++) {
      builder.offer(shipment, carriers[(i + k) % carriers.length], distinctPrice(made));
    }
  }
  const file = join(dir, `marketplace-${requests}.data.json`);
  builder.write(file);
  return file;
}
