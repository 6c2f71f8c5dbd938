// The administrator's page, /dev/admin: what waits for review (carriers, vehicles, drivers, escort
// companies, documents) with approve and reject buttons, then everything each carrier and escort
// company has submitted with its review state, plus the trips and reports for reference.
// The same decisions are JSON endpoints under /dev/admin/api/ for tests and scripts.

import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { chileanDate, chileanNumber } from './chileanFormats';
import type { AppContext } from './context';
import { HttpError, notFound } from './httpErrors';
import { escapeHtml, htmlPage } from './html';
import { newestFirst } from './store';
import { REVIEW_KINDS, pendingReviews, review, type Decision, type ReviewKind } from './verification';
import { DOCUMENT_TYPE_LABELS } from './vocabulary';
import { type CarrierProfileRecord, carrierProfileView } from './records/carrierProfile';
import { vehicleView } from './records/vehicle';
import { driverView } from './records/driver';
import { escortCompanyView } from './records/escortCompany';
import { type DocumentRecord, documentView } from './records/document';

/**
 * These values come straight from the URL as plain strings, so none may be used as a review kind
 * or action until readDecision has checked them. Both approval routes share this shape.
 */
interface ReviewParams {
  kind: string;
  id: string;
  action: string;
}

/**
 * Turns the URL and body of an approval route into a decision, or throws before anything is
 * stored. Both POST routes call it first, so the form and the JSON endpoint obey the same rules.
 * An unknown kind or action is a 404, while a missing reason is a 400 keyed by field.
 */
function readDecision(params: ReviewParams, body: unknown): { kind: ReviewKind; decision: Decision } {
  if (!(REVIEW_KINDS as readonly string[]).includes(params.kind)) throw notFound(`Tipo desconocido: ${params.kind}.`);
  if (params.action !== 'approve' && params.action !== 'reject') throw notFound('Acción desconocida.');
  // The cast holds only because the kind was found in REVIEW_KINDS above; keep the check ahead of
  // it.
  const kind = params.kind as ReviewKind;
  if (params.action === 'approve') return { kind, decision: { approve: true } };
  // An approval has already returned, so its body is never read. The optional chaining lets a
  // rejection sent without a body reach the 400 below instead of failing on undefined.
  const reason = (body as Record<string, unknown> | undefined)?.reason;
  if (typeof reason !== 'string' || reason.trim() === '')
    throw new HttpError(400, { reason: ['Indica el motivo del rechazo.'] });
  // The reason is trimmed before it is cut, so outer spaces don't use up the 500 characters: "
  // foto borrosa " is kept as "foto borrosa".
  return { kind, decision: { approve: false, reason: reason.trim().slice(0, 500) } };
}

export function registerDevAdminRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // Yields a dash when the id is undefined or no such user is stored, which lets callers pass the
  // result of an optional lookup directly. The name is returned unescaped, so each caller escapes
  // it.
  const userName = (userId: string | undefined) => (userId ? store.user(userId)?.full_name : undefined) ?? '—';

  // Names what a document belongs to by looking up object_id in the collection its label points
  // to. Any label other than the vehicle and driver ones is treated as a company. If the owner
  // isn't found, the raw id is shown instead. The result is plain text, to be escaped by the
  // caller.
  const documentSubject = (doc: DocumentRecord): string => {
    if (doc.content_type_label === 'carriers.vehicle')
      return `Vehículo ${store.vehicle(doc.object_id)?.plate ?? doc.object_id}`;
    if (doc.content_type_label === 'carriers.driver')
      return `Conductor ${store.driver(doc.object_id)?.full_name ?? doc.object_id}`;
    return `Empresa ${store.company(doc.object_id)?.company_name ?? doc.object_id}`;
  };

  // The kind has to be the word the POST route accepts, such as 'escort-companies' with its
  // hyphen, not the property name escort_companies. The id is encoded first, so that a slash in it
  // stays within one path segment, and the whole path is then escaped for the attribute. The
  // browser's `required` is only a convenience, since readDecision checks the reason again.
  const buttons = (kind: ReviewKind, id: string) => {
    const base = `/dev/admin/${kind}/${encodeURIComponent(id)}`;
    return `<form method="post" action="${escapeHtml(base)}/approve"><button type="submit">Aprobar</button></form>
<form method="post" action="${escapeHtml(base)}/reject"><input type="text" name="reason" placeholder="Motivo del rechazo" required>
<button class="reject" type="submit">Rechazar</button></form>`;
  };

  // Title, headers and the empty text are escaped here, but cells are inserted as HTML because
  // many hold links, forms or state labels. Whoever builds a row must therefore escape every
  // stored value in it. Each row needs as many cells as there are headers; nothing here checks
  // that.
  const table = (title: string, headers: string[], rows: string[][], empty = 'Nada pendiente.') =>
    `<h2>${escapeHtml(title)} (${rows.length})</h2>` +
    (rows.length === 0
      ? `<p class="muted">${escapeHtml(empty)}</p>`
      : `<table><tr>${headers.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr>${rows
          .map((cells) => `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`)
          .join('')}</table>`);

  // Carriers, vehicles and drivers carry a verification status while other records have their own,
  // so two different words map to 'aprobado'. A status without an entry is shown as stored.
  const STATE_NAMES: Record<string, string> = {
    pending: 'pendiente',
    verified: 'aprobado',
    approved: 'aprobado',
    rejected: 'rechazado',
  };
  // Returns finished HTML with status and reason already escaped, so escaping it again would show
  // the tags as text. Rejected gets the class error, pending gets warn, and any other status gets
  // ok.
  const stateOf = (status: string, reason: string | null) =>
    `<span class="${status === 'rejected' ? 'error' : status === 'pending' ? 'warn' : 'ok'}">${escapeHtml(STATE_NAMES[status] ?? status)}</span>` +
    (reason ? ` <span class="muted">(${escapeHtml(reason)})</span>` : '');

  // Each link starts with a line break so that the list can be appended right after a vehicle's or
  // driver's own line. The escort company table, where the list stands alone in its cell, strips
  // the first break. No documents yields an empty string.
  const documentsOf = (objectId: string) =>
    newestFirst(store.documentsOfObject(objectId))
      .map(
        (d) =>
          `<br><a href="/dev/admin/files/${escapeHtml(encodeURIComponent(d.id))}" target="_blank">${escapeHtml(DOCUMENT_TYPE_LABELS[d.document_type] ?? d.document_type)}</a> ` +
          stateOf(d.status, d.rejection_reason),
      )
      .join('');

  /** Everything one carrier has submitted: profile, trucks, drivers and their documents. */
  const carrierSubmissions = (carrier: CarrierProfileRecord) => {
    const e = escapeHtml;
    const vehicles = store.vehiclesOfCarrier(carrier.id);
    const drivers = store.driversOfCarrier(carrier.id);
    // The four cells follow the headers of the table that lists everything carriers sent: account,
    // profile state, trucks, drivers. Joining an empty list gives '', which the || turns into a
    // dash.
    return [
      `${e(userName(carrier.user_id))}<br><span class="muted">${e(carrier.account_type)}${carrier.business_name ? ` · ${e(carrier.business_name)}` : ''}</span>`,
      stateOf(carrier.verification_status, carrier.rejection_reason),
      vehicles
        .map(
          (v) =>
            `${e(v.plate)} · ${e(v.body_type)} · ${chileanNumber(v.capacity_kg)} kg · ${e(v.year)}: ${stateOf(v.verification_status, v.rejection_reason)}${documentsOf(v.id)}`,
        )
        .join('<hr>') || '—',
      drivers
        .map(
          (d) =>
            `${e(d.full_name)} · ${e(d.license_type)} ${e(d.license_number)} · vence ${e(chileanDate(d.license_expiry))}: ` +
            `${stateOf(d.verification_status, d.rejection_reason)}${documentsOf(d.id)}`,
        )
        .join('<hr>') || '—',
    ];
  };

  app.get('/dev/admin', async (request, reply) => {
    // Read again on each request, so a decision just made is gone from the queues when the browser
    // returns here. The later tables read the store directly and list records whatever their
    // state.
    const pending = pendingReviews(store);
    const e = escapeHtml;
    const sections = [
      table(
        'Transportistas',
        ['Cuenta', 'Tipo', 'Empresa', ''],
        pending.carriers.map((c) => [
          e(userName(c.user_id)),
          e(c.account_type),
          e(c.business_name ?? '—'),
          buttons('carriers', c.id),
        ]),
      ),
      table(
        'Vehículos',
        ['Patente', 'Carrocería', 'Capacidad', 'Año', 'Transportista', ''],
        pending.vehicles.map((v) => [
          e(v.plate),
          e(v.body_type),
          `${chileanNumber(v.capacity_kg)} kg`,
          e(v.year),
          e(userName(store.carrier(v.carrier_id)?.user_id)),
          buttons('vehicles', v.id),
        ]),
      ),
      table(
        'Conductores',
        ['Nombre', 'RUT', 'Licencia', 'Vence', 'Transportista', ''],
        pending.drivers.map((d) => [
          e(d.full_name),
          e(d.rut),
          `${e(d.license_type)} ${e(d.license_number)}`,
          e(chileanDate(d.license_expiry)),
          e(userName(store.carrier(d.carrier_id)?.user_id)),
          buttons('drivers', d.id),
        ]),
      ),
      table(
        'Empresas de escolta',
        ['Empresa', 'RUT', 'Cuenta', ''],
        pending.escort_companies.map((c) => [
          e(c.company_name),
          e(c.company_rut),
          e(userName(c.user_id)),
          buttons('escort-companies', c.id),
        ]),
      ),
      table(
        'Documentos',
        ['Documento', 'De', 'Subido por', 'Fecha', 'Imagen', ''],
        pending.documents.map((d) => [
          e(DOCUMENT_TYPE_LABELS[d.document_type] ?? d.document_type),
          e(documentSubject(d)),
          e(userName(d.user_id)),
          e(d.created_at),
          `<a href="/dev/admin/files/${e(encodeURIComponent(d.id))}" target="_blank">ver</a>`,
          buttons('documents', d.id),
        ]),
      ),
      table(
        'Transportistas: todo lo enviado',
        ['Transportista', 'Perfil', 'Camiones', 'Conductores'],
        newestFirst(store.carriers()).map(carrierSubmissions),
        'Nadie ha enviado nada aún.',
      ),
      table(
        'Empresas de escolta: todo lo enviado',
        ['Empresa', 'Autorización', 'Documentos'],
        newestFirst(store.companies()).map((c) => [
          `${e(c.company_name)} · ${e(c.company_rut)}<br><span class="muted">${e(userName(c.user_id))}</span>`,
          stateOf(c.authorization_status, c.rejection_reason) + (c.can_offer_armed ? ' · escolta armada' : ''),
          documentsOf(c.id).replace(/^<br>/, '') || '—',
        ]),
        'Nadie ha enviado nada aún.',
      ),
      table(
        'Viajes',
        ['Viaje', 'Ruta', 'Estado', 'Comisión', 'Pago'],
        newestFirst(store.trips()).map((t) => {
          // The shipment may not be found, hence the optional chaining in the route cell.
          const s = store.shipment(t.shipment_id);
          return [
            `<code>${e(t.id)}</code>`,
            `${e(s?.origin_commune)} → ${e(s?.destination_commune)}`,
            e(t.status),
            e(t.commission_amount_clp),
            ctx.config.payments ? `<a href="/dev/pay/${e(encodeURIComponent(t.id))}">página de pago</a>` : '—',
          ];
        }),
      ),
      table(
        'Reportes',
        ['Fecha', 'Tipo', 'De', 'Sobre', 'Descripción'],
        newestFirst(store.reports()).map((r) => [
          e(r.created_at),
          e(r.report_type),
          e(userName(r.reporter_id)),
          e(userName(r.reported_id)),
          e(r.description),
        ]),
      ),
    ];
    return reply
      .type('text/html; charset=utf-8')
      .send(htmlPage('Zelbo · administración', `<h1>Zelbo · administración (desarrollo)</h1>${sections.join('\n')}`));
  });

  app.post<{ Params: ReviewParams }>('/dev/admin/:kind/:id/:action', async (request, reply) => {
    // Throws on a bad kind, action or reason, so review runs only with a complete decision.
    const { kind, decision } = readDecision(request.params, request.body);
    if (!review(store, kind, request.params.id, decision)) throw notFound('Registro no encontrado.');
    // Status 303 makes the browser fetch the page with GET, so reloading it afterwards doesn't
    // submit the decision again.
    return reply.redirect('/dev/admin', 303);
  });

  // Gives the same queues as the page, as JSON. Views handed directly to map also receive the
  // index as a second argument, so giving one of them an extra parameter means wrapping it as the
  // carriers' view is.
  app.get('/dev/admin/api/pending', async () => {
    const pending = pendingReviews(store);
    return {
      carriers: pending.carriers.map((c) => carrierProfileView(ctx, c)),
      vehicles: pending.vehicles.map(vehicleView),
      drivers: pending.drivers.map(driverView),
      escort_companies: pending.escort_companies.map(escortCompanyView),
      documents: pending.documents.map(documentView),
    };
  });

  // The extra 'api' segment keeps this apart from the form route:
  // /dev/admin/api/vehicles/v1/approve has one segment more than that pattern allows.
  app.post<{ Params: ReviewParams }>(
    '/dev/admin/api/:kind/:id/:action',
    async (request: FastifyRequest<{ Params: ReviewParams }>) => {
      const { kind, decision } = readDecision(request.params, request.body);
      if (!review(store, kind, request.params.id, decision)) throw notFound('Registro no encontrado.');
      return { detail: decision.approve ? 'Aprobado.' : 'Rechazado.', kind, id: request.params.id };
    },
  );

  app.get<{ Params: { id: string } }>('/dev/admin/files/:id', async (request, reply) => {
    const doc = store.document(request.params.id);
    // The id only selects a record; the file name on disk comes from that record, not from the
    // URL.
    const path = doc ? join(ctx.uploadDir, doc.stored_name) : null;
    // An unknown id and a file gone from the disk give the same 404. Checking before streaming
    // allows a proper error reply while no part of the response has been sent.
    if (!doc || !path || !existsSync(path)) throw notFound('Archivo no encontrado.');
    // The browser is told to keep to the recorded type instead of guessing one from the content,
    // and to show the file in the tab rather than download it.
    return reply
      .type(doc.mime_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', 'inline')
      .send(createReadStream(path));
  });
}
