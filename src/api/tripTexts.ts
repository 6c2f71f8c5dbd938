import { formatCLP } from '@/api/format';
import { recordOrNull, shownText } from '@/api/readers';
import { calendarDateText, escortTypeText, pickupWindowText, routeText } from '@/api/requestTexts';
import type { Trip, TripParty } from '@/api/types';

// How both trip screens say which trip it is, from the members of the trip record; a member that
// did not come leaves out its line.

/** The side of the trip that reads the screen. */
export type TripSide = 'cliente' | 'transportista';

/** The commission paid: `commission_paid_at` holds when. */
export function commissionPaid(trip: Trip): boolean {
  return shownText(trip.commission_paid_at).trim() !== '';
}

/**
 * The commission line. Once paid, both sides read "Comisión pagada"; before, the carrier reads
 * what it has to pay while the trip waits for it, and the shipper what the freight carries.
 */
export function commissionText(trip: Trip, side: TripSide): string {
  const amount = formatCLP(trip.commission_amount_clp);
  if (commissionPaid(trip)) return `Comisión pagada: ${amount}`;
  if (side === 'cliente') return `Comisión del flete: ${amount}`;
  return trip.status === 'pendiente_pago_comision' ? `Comisión a pagar: ${amount}` : `Comisión: ${amount}`;
}

function hasValue(value: unknown): boolean {
  return shownText(value).trim() !== '';
}

/** The name of a party, once the server sends it. */
function partyName(party: unknown): string {
  return shownText(recordOrNull<TripParty>(party)?.full_name).trim();
}

/**
 * The lines under the state: the route, the pickup day and window, the freight price, the escort
 * service with its price, and the other side's name once the contacts are released.
 */
export function tripFactLines(trip: Trip, side: TripSide): string[] {
  const lines: string[] = [];
  const route = routeText(trip.origin_commune, trip.destination_commune);
  if (route) lines.push(route);
  const day = calendarDateText(trip.pickup_date);
  const window = pickupWindowText(trip.pickup_window_start, trip.pickup_window_end);
  const pickup = [day, window].filter(Boolean).join(' · ');
  if (pickup) lines.push(`Retiro: ${pickup}`);
  if (hasValue(trip.price_clp)) lines.push(`Flete: ${formatCLP(trip.price_clp)}`);
  const escortType = shownText(trip.escort_type);
  const escort = [
    escortType !== '' && escortType !== 'none' ? escortTypeText(escortType) : '',
    hasValue(trip.escort_price_clp) ? formatCLP(trip.escort_price_clp) : '',
  ].filter(Boolean);
  if (escort.length > 0) lines.push(`Escolta: ${escort.join(' · ')}`);
  if (trip.contacts_released === true) {
    const name = side === 'transportista' ? partyName(trip.client) : partyName(trip.carrier);
    if (name) lines.push(`${side === 'transportista' ? 'Cliente' : 'Transportista'}: ${name}`);
  }
  return lines;
}
