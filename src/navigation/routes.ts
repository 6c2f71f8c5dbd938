import { pathSegment } from '@/access/api';

/**
 * Every route the app navigates to, with full group paths (the three groups share web URLs).
 * Identifiers go in through `pathSegment`, which throws for one that is no path segment ("", ".",
 * ".."); `routeOrNull` turns that into no route, for cards built from server records.
 */
export const ROUTES = {
  entry: '/',
  login: '/login',
  register: '/register',
  client: {
    home: '/(client)',
    createShipment: '/(client)/create-shipment',
    offers: (shipmentId: string) => `/(client)/shipment/${pathSegment(shipmentId)}/offers`,
    trip: (tripId: string) => `/(client)/trip/${pathSegment(tripId)}`,
    tripContacts: (tripId: string) => `/(client)/trip/${pathSegment(tripId)}/contacts`,
    tripContract: (tripId: string) => `/(client)/trip/${pathSegment(tripId)}/contract`,
  },
  carrier: {
    home: '/(carrier)',
    onboarding: '/(carrier)/onboarding',
    offer: (shipmentId: string) => `/(carrier)/offer/${pathSegment(shipmentId)}`,
    vehicles: '/(carrier)/vehicles',
    drivers: '/(carrier)/drivers',
    documents: '/(carrier)/documents',
    driverDocuments: (driverId: string) => `/(carrier)/driver-documents/${pathSegment(driverId)}`,
    trip: (tripId: string) => `/(carrier)/trip/${pathSegment(tripId)}`,
    tripContacts: (tripId: string) => `/(carrier)/trip/${pathSegment(tripId)}/contacts`,
    tripContract: (tripId: string) => `/(carrier)/trip/${pathSegment(tripId)}/contract`,
  },
  escort: {
    home: '/(escort)',
    onboarding: '/(escort)/onboarding',
    documents: '/(escort)/documents',
    offer: (shipmentId: string) => `/(escort)/offer/${pathSegment(shipmentId)}`,
    service: (tripId: string) => `/(escort)/service/${pathSegment(tripId)}`,
    serviceContract: (tripId: string) => `/(escort)/service/${pathSegment(tripId)}/contract`,
  },
} as const;

/** The entry route's name in the root stack (its path "/" is shared with each group's home). */
export const ENTRY_ROUTE_NAME = 'index';

/** The route `build` makes for `id`, or null when the id is no path segment. */
export function routeOrNull(build: (id: string) => string, id: string): string | null {
  try {
    return build(id);
  } catch {
    return null;
  }
}
