// Contact data of a trip's parties. Nothing is released before the commission is paid: the answer
// is then an empty object, which the app reads as "not released yet". Afterwards each party sees
// the others, never itself.

import type { AppContext } from './context';
import type { TripRecord, UserRecord } from './store';

export function contactsView(ctx: AppContext, trip: TripRecord, viewer: UserRecord) {
  if (trip.commission_paid_at === null) return {};
  const { state } = ctx.store;
  const shipment = state.shipments[trip.shipment_id];
  const offer = state.offers[trip.offer_id];
  const client = state.users[trip.client_id];
  const carrierUser = state.users[trip.carrier_user_id];
  const carrier = ctx.store.carrierOfUser(trip.carrier_user_id);
  const driver = state.drivers[offer.driver_id];
  const company = trip.escort_user_id ? ctx.store.companyOfUser(trip.escort_user_id) : undefined;
  const companyUser = trip.escort_user_id ? state.users[trip.escort_user_id] : undefined;

  const view: Record<string, unknown> = {};
  if (viewer.id !== trip.client_id) {
    view.client_contact = {
      full_name: client.full_name,
      phone: client.phone,
      origin_address: `${shipment.origin_address_text}, ${shipment.origin_commune}, ${shipment.origin_region}`,
      destination_address: `${shipment.destination_address_text}, ${shipment.destination_commune}, ${shipment.destination_region}`,
    };
  }
  if (viewer.id !== trip.carrier_user_id) {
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
