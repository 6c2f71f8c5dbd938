// The fixed values that requests may carry.

import { type Role } from './records/user';
import type { ContentTypeLabel } from './records/document';

/**
 * The Role type rejects a misspelt entry, but a role added to the type and forgotten here still
 * compiles.
 */
export const ROLES: readonly Role[] = ['cliente', 'transportista', 'empresa_escolta'];

export const BODY_TYPES = [
  'cerrada',
  'abierta',
  'refrigerada',
  'granel',
  'cisterna',
  'sobredimensionada',
  'otra',
] as const;

export const PAYMENT_METHODS = ['contra_entrega', 'transferencia_al_entregar', 'plazo_dias'] as const;

/**
 * Keyed by plain string, so the compiler does not tie it to PAYMENT_METHODS: a method added there
 * without a label here still compiles, and its lookup yields undefined.
 */
export const PAYMENT_METHOD_LABELS: Record<string, string> = {
  contra_entrega: 'Contra entrega',
  transferencia_al_entregar: 'Transferencia al entregar',
  plazo_dias: 'A plazo (días)',
};

/**
 * No escort is a value of its own, 'none', with its own label below.
 */
export const ESCORT_TYPES = ['none', 'vehicular', 'armada', 'custodia_sobredimensionada'] as const;

export const ESCORT_TYPE_LABELS: Record<string, string> = {
  none: 'Sin escolta',
  vehicular: 'Escolta vehicular con personal de seguridad',
  armada: 'Escolta armada',
  custodia_sobredimensionada: 'Custodia de carga sobredimensionada',
};

export const ACCOUNT_TYPES = ['persona_natural', 'empresa'] as const;

export const LICENSE_TYPES = ['A4', 'A5'] as const;

/**
 * The leading minus belongs to the value: 'created_at' without it is not in the list.
 */
export const OFFER_ORDERINGS = ['price_clp', 'distance_to_origin_km', '-created_at'] as const;

export const REPORT_TYPES = ['impago', 'incumplimiento', 'otro'] as const;

export const CONTENT_TYPE_LABELS: readonly ContentTypeLabel[] = [
  'carriers.vehicle',
  'carriers.driver',
  'escorts.escortcompanyprofile',
];

/** Document types that each kind of object takes. */
export const DOCUMENT_TYPES_BY_LABEL: Record<ContentTypeLabel, readonly string[]> = {
  'carriers.vehicle': [
    'permiso_circulacion',
    'revision_tecnica',
    'soap',
    'seguro_carga',
    'permiso_transito_sobredimensionado',
    'otro',
  ],
  'carriers.driver': ['cedula', 'licencia_a4', 'licencia_a5', 'otro'],
  'escorts.escortcompanyprofile': ['autorizacion_seguridad_privada', 'autorizacion_armas', 'otro'],
};

/**
 * One flat table serves the three lists above, so 'otro', which each of them holds, has a single
 * label. A type added to a list needs an entry here too, since the string key lets a gap compile.
 */
export const DOCUMENT_TYPE_LABELS: Record<string, string> = {
  cedula: 'Cédula de identidad',
  licencia_a4: 'Licencia de conducir A4',
  licencia_a5: 'Licencia de conducir A5',
  permiso_circulacion: 'Permiso de circulación',
  revision_tecnica: 'Revisión técnica',
  soap: 'SOAP',
  seguro_carga: 'Seguro de carga',
  autorizacion_seguridad_privada: 'Autorización de seguridad privada',
  autorizacion_armas: 'Autorización de armas',
  permiso_transito_sobredimensionado: 'Permiso de tránsito sobredimensionado',
  otro: 'Otro',
};
