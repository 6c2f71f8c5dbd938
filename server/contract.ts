// The contract of a trip: its terms, written when the offer is awarded, the identification of the
// parties (filled in once the commission is paid) and who has accepted it.

import { chileanCount, chileanDate, chileanNumber, chileanPesos } from './chileanFormats';
import type { AppContext } from './context';
import type { EscortCompanyRecord, EscortOfferRecord, OfferRecord, ShipmentRecord, TripRecord } from './records';
import { newId } from './store';
import { ESCORT_TYPE_LABELS, PAYMENT_METHOD_LABELS } from './vocabulary';

/**
 * Creating a trip's contract and showing it later are two separate paths here. awardedTripRecord
 * builds the trip without its terms, passes that draft to termsText and returns the draft with the
 * text added, so the wording is fixed once in the record. contractView hands out that stored text
 * as it is, but has identificationText look the parties up in the store on each call, because the
 * result changes once the commission is paid.
 */
const clp = chileanPesos;

/** The terms that the parties accept, written from the request and the awarded offers. */
function termsText(award: Award, trip: Omit<TripRecord, 'terms_text'>): string {
  const { shipment, offer, escortOffer: escort } = award;
  // Only 'plazo_dias' uses the number of days, with a missing term counted as 0. Another method
  // shows its label, or its raw code if it has none, in lower case because it ends a sentence.
  const payment =
    offer.payment_method === 'plazo_dias'
      ? `a plazo de ${chileanCount(offer.payment_term_days ?? 0, 'día', 'días')} desde la entrega`
      : (PAYMENT_METHOD_LABELS[offer.payment_method] ?? offer.payment_method).toLowerCase();
  // Amounts charged come from the trip draft, so the text states the same rounded commission that
  // the record holds.
  const clauses = [
    `1. Objeto. El transportista traslada la carga del cliente (carrocería ${shipment.cargo_body_type}, ${chileanNumber(shipment.weight_kg)} kg, ` +
      `valor declarado ${clp(shipment.declared_value_clp)}) desde ${shipment.origin_commune}, ${shipment.origin_region}, ` +
      `hasta ${shipment.destination_commune}, ${shipment.destination_region}, con retiro el ${chileanDate(shipment.pickup_date)} ` +
      `entre ${shipment.pickup_window_start} y ${shipment.pickup_window_end}.`,
    `2. Precio. El flete cuesta ${clp(trip.price_clp)}; el cliente paga el saldo al transportista ${payment}.`,
    `3. Comisión. El transportista paga a Zelbo una comisión de ${clp(trip.commission_amount_clp)}; ` +
      'con ese pago se liberan los datos de contacto de las partes.',
  ];
  // The literal 4 relies on exactly three clauses standing before this one.
  if (escort) {
    clauses.push(
      `4. Escolta. La empresa de escolta presta el servicio "${ESCORT_TYPE_LABELS[escort.escort_type] ?? escort.escort_type}" ` +
        `con ${chileanCount(escort.personnel_count, 'persona', 'personas')} y ${chileanCount(escort.vehicles_count, 'vehículo', 'vehículos')} por ${clp(escort.price_clp)}.`,
    );
  }
  // Both numbers are worked out before push adds anything, so they see the same length: 3 without
  // an escort gives clauses 4 and 5, 4 with one gives 5 and 6. Splitting this into two pushes
  // would skip a number.
  clauses.push(
    `${clauses.length + 1}. Retiro y entrega. Al retirar, el cliente confirma la patente del camión y el nombre del conductor; ` +
      'al recibir la carga en destino, confirma la entrega.',
    `${clauses.length + 2}. Intermediación. Zelbo actúa solo como intermediario y no es responsable por accidentes, robos ` +
      'ni daños durante el transporte.',
  );
  return `Contrato de transporte de carga\n\n${clauses.join('\n\n')}`;
}

function identificationText(ctx: AppContext, trip: TripRecord): string {
  // Returning before any lookup keeps names and RUTs out of the answer while the commission is
  // unpaid.
  if (trip.commission_paid_at === null) {
    return 'La identificación de las partes (nombre y RUT) se completa cuando el transportista paga la comisión.';
  }
  const { store } = ctx;
  const client = store.user(trip.client_id);
  const carrierUser = store.user(trip.carrier_user_id);
  const carrier = store.carrierOfUser(trip.carrier_user_id);
  const offer = store.offerOf(trip);
  const driver = store.driver(offer.driver_id);
  const vehicle = store.vehicle(offer.vehicle_id);
  // A missing record or field shows as a dash. The carrier's name uses || so that an empty
  // business name also falls back to the account's full name.
  const lines = [
    `Cliente: ${client?.full_name ?? '—'}, RUT ${client?.rut ?? '—'}.`,
    `Transportista: ${carrier?.business_name || carrierUser?.full_name || '—'}, RUT ${carrierUser?.rut ?? '—'}.`,
    `Conductor: ${driver?.full_name ?? '—'}, RUT ${driver?.rut ?? '—'}. Camión patente ${vehicle?.plate ?? '—'}.`,
  ];
  if (trip.escort_user_id) {
    const company = ctx.store.companyOfUser(trip.escort_user_id);
    if (company) lines.push(`Empresa de escolta: ${company.company_name}, RUT ${company.company_rut}.`);
  }
  return lines.join('\n');
}

export function contractView(ctx: AppContext, trip: TripRecord) {
  // Parties are copied field by field, which leaves their user_id out of the view.
  return {
    trip_id: trip.id,
    terms_text: trip.terms_text,
    identification_text: identificationText(ctx, trip),
    parties: trip.parties.map((p) => ({ role: p.role, accepted: p.accepted, accepted_at: p.accepted_at })),
  };
}

export interface Award {
  shipment: ShipmentRecord;
  offer: OfferRecord;
  /** The carrier's account. */
  carrierUserId: string;
  /**
   * Give this together with company: the offer supplies the escort clause and price, the company
   * supplies the party and escort_user_id.
   */
  escortOffer?: EscortOfferRecord;
  company?: EscortCompanyRecord;
  clientId: string;
  /**
   * A fraction of the price, not a percentage: 0.05 on 333,333 pesos gives 16,666.65, rounded to
   * 16,667.
   */
  commissionRate: number;
  /** When the shipper awarded, and so accepted the contract. */
  at: string;
}

/** The trip that an award creates: waiting for the commission, accepted by the shipper only. */
export function awardedTripRecord(award: Award): TripRecord {
  const { offer, escortOffer, company, at } = award;
  const parties: TripRecord['parties'] = [
    { role: 'cliente', user_id: award.clientId, accepted: true, accepted_at: at },
    { role: 'transportista', user_id: award.carrierUserId, accepted: false, accepted_at: null },
  ];
  if (company) parties.push({ role: 'empresa_escolta', user_id: company.user_id, accepted: false, accepted_at: null });
  // The type omits only terms_text, so the compiler still demands all other required fields, and
  // the price and commission exist before termsText reads them.
  const draft: Omit<TripRecord, 'terms_text'> = {
    id: newId('trp'),
    shipment_id: offer.shipment_id,
    offer_id: offer.id,
    escort_offer_id: escortOffer?.id ?? null,
    client_id: award.clientId,
    carrier_user_id: award.carrierUserId,
    escort_user_id: company?.user_id ?? null,
    status: 'pendiente_pago_comision',
    price_clp: offer.price_clp,
    escort_price_clp: escortOffer?.price_clp ?? null,
    commission_amount_clp: Math.round(offer.price_clp * award.commissionRate),
    parties,
    commission_paid_at: null,
    pickup_plate: null,
    pickup_driver_name: null,
    picked_up_at: null,
    delivered_at: null,
    balance_confirmed_at: null,
    cancelled_at: null,
    cancel_reason: null,
    created_at: at,
  };
  return { ...draft, terms_text: termsText(award, draft) };
}
