// The starting state of a fresh server: one shipper, one verified carrier with a verified truck
// and driver, one verified escort company allowed to offer armed escort, and two published
// requests of the shipper, the second of them asking for an escort.

import { placeById, type Place } from './gazetteer';
import { hashPassword } from './passwords';
import { newId, nowIso, type Role, type ShipmentRecord, type State, type UserRecord } from './store';
import { todayInChile } from './validation';

export interface SeedAccount {
  role: Role;
  phone: string;
  full_name: string;
  note: string;
}

export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  { role: 'cliente', phone: '+56911111111', full_name: 'Camila Rojas', note: 'shipper with two published requests' },
  {
    role: 'transportista',
    phone: '+56922222222',
    full_name: 'Pedro Muñoz',
    note: 'verified carrier, truck KDJT42 and driver Juan Pérez Soto verified, position in Quilicura',
  },
  {
    role: 'empresa_escolta',
    phone: '+56933333333',
    full_name: 'Rodrigo Soto',
    note: 'Escoltas Andes SpA, verified, allowed armed escort',
  },
];

const SEED_DETAILS: Record<Role, { email: string; rut: string; rating: [number | null, number] }> = {
  cliente: { email: 'camila.rojas@example.cl', rut: '15678234-3', rating: [4.8, 9] },
  transportista: { email: 'pedro.munoz@example.cl', rut: '13987654-7', rating: [4.6, 23] },
  empresa_escolta: { email: 'rodrigo.soto@example.cl', rut: '17222333-8', rating: [null, 0] },
};

function daysFromToday(days: number): string {
  const [y, m, d] = todayInChile().split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

function place(id: string): Place {
  const found = placeById(id);
  if (!found) throw new Error(`seed place ${id} is missing from the gazetteer`);
  return found;
}

function route(originId: string, destinationId: string) {
  const o = place(originId);
  const d = place(destinationId);
  return {
    origin_lat: o.lat,
    origin_lng: o.lng,
    origin_address_text: o.address_text,
    origin_commune: o.commune,
    origin_region: o.region,
    destination_lat: d.lat,
    destination_lng: d.lng,
    destination_address_text: d.address_text,
    destination_commune: d.commune,
    destination_region: d.region,
  };
}

export async function seedState(state: State, password: string): Promise<void> {
  const created_at = nowIso();
  const users = {} as Record<Role, UserRecord>;
  const hashes = await Promise.all(SEED_ACCOUNTS.map(() => hashPassword(password)));
  SEED_ACCOUNTS.forEach((account, i) => {
    const details = SEED_DETAILS[account.role];
    const user: UserRecord = {
      id: newId('usr'),
      phone: account.phone,
      email: details.email,
      rut: details.rut,
      full_name: account.full_name,
      role: account.role,
      password_hash: hashes[i],
      rating_avg: details.rating[0],
      rating_count: details.rating[1],
      created_at,
    };
    state.users[user.id] = user;
    users[account.role] = user;
  });

  const quilicura = place('cl-rm-quilicura-frei');
  const carrier = {
    id: newId('car'),
    user_id: users.transportista.id,
    account_type: 'empresa' as const,
    business_name: 'Transportes Muñoz Ltda.',
    verification_status: 'verified' as const,
    rejection_reason: null,
    available: true,
    current_location_lat: quilicura.lat,
    current_location_lng: quilicura.lng,
    location_updated_at: created_at,
    created_at,
  };
  state.carriers[carrier.id] = carrier;
  const vehicle = {
    id: newId('veh'),
    carrier_id: carrier.id,
    plate: 'KDJT42',
    body_type: 'cerrada',
    capacity_kg: 12000,
    year: 2019,
    verification_status: 'verified' as const,
    rejection_reason: null,
    created_at,
  };
  state.vehicles[vehicle.id] = vehicle;
  const driver = {
    id: newId('drv'),
    carrier_id: carrier.id,
    full_name: 'Juan Pérez Soto',
    rut: '16543987-2',
    phone: '+56944444444',
    license_type: 'A5' as const,
    license_number: 'A5-7781234',
    license_expiry: daysFromToday(730),
    verification_status: 'verified' as const,
    rejection_reason: null,
    is_active: true,
    created_at,
  };
  state.drivers[driver.id] = driver;

  const company = {
    id: newId('esc'),
    user_id: users.empresa_escolta.id,
    company_name: 'Escoltas Andes SpA',
    company_rut: '76543210-3',
    authorization_status: 'verified' as const,
    rejection_reason: null,
    can_offer_armed: true,
    created_at,
  };
  state.escortCompanies[company.id] = company;

  const requests: ShipmentRecord[] = [
    {
      id: newId('shp'),
      client_id: users.cliente.id,
      status: 'publicada',
      ...route('cl-rm-pac-lo-valledor', 'cl-viii-concepcion-plaza'),
      cargo_body_type: 'cerrada',
      weight_kg: 8500,
      declared_value_clp: 9_500_000,
      pickup_date: daysFromToday(3),
      pickup_window_start: '09:00',
      pickup_window_end: '12:00',
      observations: 'Carga frágil; Carga no apilable',
      cargo_description: 'Cajas de loza y vajilla embaladas en pallets',
      loading_help_required: true,
      escort_type: 'none',
      escort_observations: '',
      created_at,
    },
    {
      id: newId('shp'),
      client_id: users.cliente.id,
      status: 'publicada',
      ...route('cl-v-san-antonio-puerto', 'cl-ii-antofagasta-puerto'),
      cargo_body_type: 'sobredimensionada',
      weight_kg: 24000,
      declared_value_clp: 45_000_000,
      pickup_date: daysFromToday(5),
      pickup_window_start: '07:00',
      pickup_window_end: '10:00',
      observations: 'Carga sobredimensionada; Requiere amarras o cinchas especiales',
      cargo_description: 'Transformador eléctrico sobre plataforma',
      loading_help_required: false,
      escort_type: 'vehicular',
      escort_observations: 'Tramo nocturno por la Ruta 5 Norte entre La Serena y Vallenar.',
      created_at,
    },
  ];
  for (const request of requests) state.shipments[request.id] = request;
}
