// The escort company's profile, security staff and escort vehicles.

import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import { isValidPlate, isValidRut, normalizePlate } from '../chileanFormats';
import type { AppContext } from '../context';
import { optionalText, readBody, refuse, text } from '../fields';
import { badRequest, notFound } from '../httpErrors';
import type { EscortCompanyRecord, EscortPersonnelRecord, EscortVehicleRecord } from '../records';
import { newId, nowIso } from '../store';
import { escortCompanyView } from '../views';

const rut = () =>
  text({ maxLength: 14 }).to((typed) =>
    isValidRut(typed) ? typed.trim().toUpperCase() : refuse('RUT inválido: revisa el número y el dígito verificador.'),
  );

// Names that others see before the commission is paid are screened for contact data.
const name = () => text({ maxLength: 120, noContactData: true }).to((typed) => typed.trim());

const COMPANY = { company_name: name(), company_rut: rut() };
const PERSON = { full_name: name(), rut: rut() };
const VEHICLE = {
  plate: text({ maxLength: 12 }).to((plate) =>
    isValidPlate(plate) ? normalizePlate(plate) : refuse('Patente inválida: usa el formato ABCD12 o AB1234.'),
  ),
  description: optionalText({ maxLength: 200, noContactData: true }).to((typed) => typed?.trim() ?? ''),
};

export function registerEscortRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store, config } = ctx;
  const escortOnly = { preHandler: requireUser(ctx, 'empresa_escolta') };

  const companyOf = (userId: string): EscortCompanyRecord => {
    const company = store.companyOfUser(userId);
    if (!company) throw notFound('Aún no registras tu empresa.');
    return company;
  };

  app.post('/api/escorts/profile/', escortOnly, async (request, reply) => {
    const user = userOf(request);
    const body = readBody(request.body, COMPANY);
    if (store.companyOfUser(user.id)) throw badRequest('Ya registraste tu empresa.');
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
    const company = companyOf(userOf(request).id);
    const body = readBody(request.body, PERSON);
    const person: EscortPersonnelRecord = { id: newId('epr'), company_id: company.id, ...body, created_at: nowIso() };
    store.addPersonnel(person);
    return reply.code(201).send(person);
  });

  app.get('/api/escorts/vehicles/', escortOnly, async (request) =>
    store.escortVehiclesOfCompany(companyOf(userOf(request).id).id),
  );

  app.post('/api/escorts/vehicles/', escortOnly, async (request, reply) => {
    const company = companyOf(userOf(request).id);
    const body = readBody(request.body, VEHICLE);
    const vehicle: EscortVehicleRecord = { id: newId('evh'), company_id: company.id, ...body, created_at: nowIso() };
    store.addEscortVehicle(vehicle);
    return reply.code(201).send(vehicle);
  });
}
