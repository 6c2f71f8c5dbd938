// Contact data of a trip's parties. Nothing is released before the commission is paid: the answer
// is then an empty object, which the app reads as "not released yet". Afterwards each party sees
// the others, never itself.

import type { AppContext } from './context';
import { type UserRecord } from './records/user';
import type { TripRecord } from './records/trip';

export function contactsView(ctx: AppContext, trip: TripRecord, viewer: UserRecord) {
  if (trip.commission_paid_at === null) return {};
  const { store } = ctx;
  const shipment = store.shipmentOf(trip);
  const client = store.user(trip.client_id);
  const carrierUser = store.user(trip.carrier_user_id);
  const carrier = store.carrierOfUser(trip.carrier_user_id);
  const driver = store.driver(store.offerOf(trip).driver_id);
  const company = trip.escort_user_id ? store.companyOfUser(trip.escort_user_id) : undefined;
  const companyUser = trip.escort_user_id ? store.user(trip.escort_user_id) : undefined;

  const view: Record<string, unknown> = {};
  if (client && viewer.id !== trip.client_id) {
    view.client_contact = {
      full_name: client.full_name,
      phone: client.phone,
      origin_address: `${shipment.origin_address_text}, ${shipment.origin_commune}, ${shipment.origin_region}`,
      destination_address: `${shipment.destination_address_text}, ${shipment.destination_commune}, ${shipment.destination_region}`,
    };
  }
  if (carrierUser && viewer.id !== trip.carrier_user_id) {
    view.carrier_contact = {
      full_name: carrier?.business_name || carrierUser.full_name,
      phone: carrierUser.phone,
      ...(driver ? { driver_name: driver.full_name } : {}),
      ...(driver?.phone ? { driver_phone: driver.phone } : {}),
    };
  }
  if (company && companyUser && viewer.id !== trip.escort_user_id) {
    view.escort_company_contact = { company_name: company.company_name, phone: companyUser.phone };
  }
  return view;
}
