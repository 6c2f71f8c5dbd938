// The escort company's profile, security staff and escort vehicles.

import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import { isValidPlate, isValidRut, normalizePlate } from '../chileanFormats';
import type { AppContext } from '../context';
import { badRequest, notFound } from '../httpErrors';
import { newId, nowIso, type EscortCompanyRecord } from '../store';
import { FieldReader } from '../validation';
import { escortCompanyView } from '../views';

const RUT_INVALID = 'RUT inválido: revisa el número y el dígito verificador.';

/**
 * The company profile comes first, since staff and vehicles are stored with its id. Those routes
 * call companyOf before reading the body, so a user without a company gets a 404 even if the body
 * is invalid too.
 */
export function registerEscortRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store, config } = ctx;
  const escortOnly = { preHandler: requireUser(ctx, 'empresa_escolta') };

  // Turns a missing company into a 404, which lets the handlers use company.id directly.
  const companyOf = (userId: string): EscortCompanyRecord => {
    const company = store.companyOfUser(userId);
    if (!company) throw notFound('Aún no registras tu empresa.');
    return company;
  };

  app.post('/api/escorts/profile/', escortOnly, async (request, reply) => {
    const user = userOf(request);
    const f = new FieldReader(request.body);
    const name = f.text('company_name', { maxLength: 120, noContactData: true });
    const rut = f.text('company_rut', { maxLength: 14 });
    if (rut !== undefined && !isValidRut(rut)) f.fail('company_rut', RUT_INVALID);
    f.done();
    // Each user can register one company. The check follows f.done(), so field errors take
    // precedence over this message.
    if (store.companyOfUser(user.id)) throw badRequest('Ya registraste tu empresa.');
    // autoVerify affects only the authorization status. can_offer_armed starts as false in either
    // case, and while it is false the company's offers of 'armada' escort are refused.
    const company: EscortCompanyRecord = {
      id: newId('esc'),
      user_id: user.id,
      company_name: name!.trim(),
      company_rut: rut!.trim().toUpperCase(),
      authorization_status: config.autoVerify ? 'verified' : 'pending',
      rejection_reason: null,
      can_offer_armed: false,
      created_at: nowIso(),
    };
    store.addCompany(company);
    return reply.code(201).send(escortCompanyView(company));
  });

  app.get('/api/escorts/profile/me/', escortOnly, async (request) => escortCompanyView(companyOf(userOf(request).id)));

  app.get('/api/escorts/personnel/', escortOnly, async (request) => {
    const company = companyOf(userOf(request).id);
    // Staff records are returned as stored, without a view function, so a field added to the
    // record also becomes part of this response. The same holds for the escort vehicles below.
    return Object.values(store.state.escortPersonnel).filter((p) => p.company_id === company.id);
  });

  app.post('/api/escorts/personnel/', escortOnly, async (request, reply) => {
    const company = companyOf(userOf(request).id);
    const f = new FieldReader(request.body);
    const fullName = f.text('full_name', { maxLength: 120, noContactData: true });
    const rut = f.text('rut', { maxLength: 14 });
    // Runs only when the reader returned text, so a missing RUT does not also get the "invalid"
    // message.
    if (rut !== undefined && !isValidRut(rut)) f.fail('rut', RUT_INVALID);
    f.done();
    // The name is trimmed, and the RUT is trimmed and upper-cased: a value ending in "-k" is
    // stored ending in "-K".
    const person = {
      id: newId('epr'),
      company_id: company.id,
      full_name: fullName!.trim(),
      rut: rut!.trim().toUpperCase(),
      created_at: nowIso(),
    };
    store.state.escortPersonnel[person.id] = person;
    return reply.code(201).send(person);
  });

  app.get('/api/escorts/vehicles/', escortOnly, async (request) => {
    const company = companyOf(userOf(request).id);
    return Object.values(store.state.escortVehicles).filter((v) => v.company_id === company.id);
  });

  app.post('/api/escorts/vehicles/', escortOnly, async (request, reply) => {
    const company = companyOf(userOf(request).id);
    const f = new FieldReader(request.body);
    const plate = f.text('plate', { maxLength: 12 });
    const description = f.optionalText('description', { maxLength: 200, noContactData: true });
    // The format is checked on the text as typed; normalizing happens later, when the record is
    // built.
    if (plate !== undefined && !isValidPlate(plate))
      f.fail('plate', 'Patente inválida: usa el formato ABCD12 o AB1234.');
    f.done();
    // A missing description is stored as an empty string, so readers of the record can rely on
    // finding text there.
    const vehicle = {
      id: newId('evh'),
      company_id: company.id,
      plate: normalizePlate(plate!),
      description: description?.trim() ?? '',
      created_at: nowIso(),
    };
    store.state.escortVehicles[vehicle.id] = vehicle;
    return reply.code(201).send(vehicle);
  });
}
