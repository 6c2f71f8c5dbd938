// The escort company's profile, security staff and escort vehicles.

import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import type { AppContext } from '../context';
import { readBody } from '../fields';
import { badRequest, notFound } from '../httpErrors';
import { newId, nowIso } from '../store';
import {
  COMPANY_FIELDS,
  ESCORT_VEHICLE_FIELDS,
  PERSON_FIELDS,
  type EscortCompanyRecord,
  type EscortPersonnelRecord,
  type EscortVehicleRecord,
  escortCompanyView,
} from '../records/escortCompany';

export function registerEscortRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store, config } = ctx;
  // Shared by all the routes registered below, so a change here changes who may call every one of
  // them.
  const escortOnly = { preHandler: requireUser(ctx, 'empresa_escolta') };

  // Turns a missing company into a 404, so callers can use the result without a check.
  // Registration asks the store directly instead, because there a missing company is the expected
  // case.
  const companyOf = (userId: string): EscortCompanyRecord => {
    const company = store.companyOfUser(userId);
    if (!company) throw notFound('Aún no registras tu empresa.');
    return company;
  };

  app.post('/api/escorts/profile/', escortOnly, async (request, reply) => {
    const user = userOf(request);
    const body = readBody(request.body, COMPANY_FIELDS);
    // One company per user. The body is read first, so an invalid form reports its field errors
    // before this refusal.
    if (store.companyOfUser(user.id)) throw badRequest('Ya registraste tu empresa.');
    // The body is spread first so that it cannot override the owner, status or armed permission
    // set below it. With autoVerify on, the status starts as 'verified', but can_offer_armed still
    // starts as false.
    const company: EscortCompanyRecord = {
      ...body,
      id: newId('esc'),
      user_id: user.id,
      authorization_status: config.autoVerify ? 'verified' : 'pending',
      rejection_reason: null,
      can_offer_armed: false,
      created_at: nowIso(),
    };
    store.addCompany(company);
    return reply.code(201).send(escortCompanyView(company));
  });

  app.get('/api/escorts/profile/me/', escortOnly, async (request) => escortCompanyView(companyOf(userOf(request).id)));

  app.get('/api/escorts/personnel/', escortOnly, async (request) =>
    store.personnelOfCompany(companyOf(userOf(request).id).id),
  );

  app.post('/api/escorts/personnel/', escortOnly, async (request, reply) => {
    // The company is resolved before the body is read, so a user without one gets the 404 whatever
    // was sent.
    const company = companyOf(userOf(request).id);
    const body = readBody(request.body, PERSON_FIELDS);
    // Here the body is spread after id and company_id, so neither key may ever come out of
    // PERSON_FIELDS. The stored record is also the answer, with no view between them: a field
    // added to the record reaches the client.
    const person: EscortPersonnelRecord = { id: newId('epr'), company_id: company.id, ...body, created_at: nowIso() };
    store.addPersonnel(person);
    return reply.code(201).send(person);
  });

  app.get('/api/escorts/vehicles/', escortOnly, async (request) =>
    store.escortVehiclesOfCompany(companyOf(userOf(request).id).id),
  );

  app.post('/api/escorts/vehicles/', escortOnly, async (request, reply) => {
    const company = companyOf(userOf(request).id);
    const body = readBody(request.body, ESCORT_VEHICLE_FIELDS);
    // The same order as for personnel: ESCORT_VEHICLE_FIELDS must not yield id or company_id, or
    // they would replace the ones set here.
    const vehicle: EscortVehicleRecord = { id: newId('evh'), company_id: company.id, ...body, created_at: nowIso() };
    store.addEscortVehicle(vehicle);
    return reply.code(201).send(vehicle);
  });
}
