// The stand-in for the outside payment page: a trip's commission_payment_url opens
// /dev/pay/{tripId}, whose "Pagar" button marks the commission paid and so releases the contacts.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import { escapeHtml, htmlPage } from './html';
import { nowIso, type Store } from './store';
import { type TripRecord, tripView } from './records/trip';
import { chileanPesos } from './chileanFormats';

interface TripParams {
  tripId: string;
}

/** Why the commission cannot be paid now, or null when it can. */
function paymentObstacle(trip: TripRecord): string | null {
  // Tested first because payment also changes the status: a paid trip would otherwise be reported
  // as having no pending commission.
  if (trip.commission_paid_at !== null) return 'Esta comisión ya fue pagada.';
  if (trip.status !== 'pendiente_pago_comision') return 'Este viaje no tiene una comisión pendiente.';
  // A trip without a 'transportista' party is refused just like one whose carrier hasn't accepted.
  const carrier = trip.parties.find((p) => p.role === 'transportista');
  if (!carrier?.accepted) return 'El transportista debe aceptar el contrato antes de pagar.';
  return null;
}

/**
 * Returns null on success and the reason as text on refusal, so callers test for a message, not
 * for true. It checks the obstacle itself, because the page with the button may have been opened
 * long before the POST arrives.
 */
export function payCommission(store: Store, trip: TripRecord): string | null {
  const obstacle = paymentObstacle(trip);
  if (obstacle) return obstacle;
  // The payment time and the new status go in one update, since paymentObstacle reads both.
  store.updateTrip(trip, { commission_paid_at: nowIso(), status: 'comision_pagada' });
  return null;
}

/**
 * A missing Accept header counts as a browser and gets HTML.
 */
const wantsJson = (request: FastifyRequest) => (request.headers.accept ?? '').includes('application/json');

export function registerDevPayRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store, config } = ctx;

  // When it returns null it has already sent the 404, so the caller must stop and send nothing
  // more. With payments switched off the store isn't consulted, and even an existing trip gets the
  // 404.
  const findTrip = (request: FastifyRequest<{ Params: TripParams }>, reply: FastifyReply): TripRecord | null => {
    const trip = config.payments ? store.trip(request.params.tripId) : undefined;
    if (trip) return trip;
    const detail = config.payments ? 'Viaje no encontrado.' : 'Los pagos están desactivados en este servidor.';
    if (wantsJson(request)) reply.code(404).send({ detail });
    else
      reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(htmlPage('Pago', `<h1>Pago</h1><p class="error">${escapeHtml(detail)}</p>`));
    return null;
  };

  // The message is escaped but messageClass goes into the attribute as it is, so pass only fixed
  // class names.
  const page = (trip: TripRecord, message: string | null, messageClass: string) => {
    const shipment = store.shipment(trip.shipment_id);
    // Decides between the button and a notice; an already paid trip gets the confirmation text
    // instead of a warning.
    const obstacle = paymentObstacle(trip);
    const action = `/dev/pay/${encodeURIComponent(trip.id)}`;
    return htmlPage(
      'Pagar comisión',
      `<h1>Pago de comisión (simulado)</h1>
<p class="muted">Página de desarrollo en lugar de Mercado Pago.</p>
<p>Viaje <code>${escapeHtml(trip.id)}</code>: ${escapeHtml(shipment?.origin_commune)} → ${escapeHtml(shipment?.destination_commune)}</p>
<p>Comisión a pagar: <strong>${escapeHtml(chileanPesos(trip.commission_amount_clp))}</strong></p>
${message ? `<p class="${messageClass}">${escapeHtml(message)}</p>` : ''}
${
  obstacle
    ? trip.commission_paid_at
      ? '<p class="ok">Comisión pagada ✓. Ya puedes volver a la app.</p>'
      : `<p class="warn">${escapeHtml(obstacle)}</p>`
    : `<form method="post" action="${escapeHtml(action)}"><button class="big" type="submit">Pagar</button></form>`
}`,
    );
  };

  app.get<{ Params: TripParams }>('/dev/pay/:tripId', async (request, reply) => {
    const trip = findTrip(request, reply);
    // Returning reply tells Fastify that the response was already sent by findTrip.
    if (!trip) return reply;
    return reply.type('text/html; charset=utf-8').send(page(trip, null, ''));
  });

  app.post<{ Params: TripParams }>('/dev/pay/:tripId', async (request, reply) => {
    const trip = findTrip(request, reply);
    if (!trip) return reply;
    // The obstacle selects both forms of the answer: 400 with the reason, or 200 with the trip as
    // JSON or the page.
    const obstacle = payCommission(store, trip);
    if (wantsJson(request)) {
      return obstacle ? reply.code(400).send({ detail: obstacle }) : reply.send(tripView(ctx, trip, request));
    }
    return reply
      .code(obstacle ? 400 : 200)
      .type('text/html; charset=utf-8')
      .send(page(trip, obstacle ?? 'Pago registrado.', obstacle ? 'error' : 'ok'));
  });
}
