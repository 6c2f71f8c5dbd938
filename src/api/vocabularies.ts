import type { OptionPair } from './options';

// The codes the server takes for a request's and an offer's choices, each with its label.

/** Cargo body types, in the order of their chips; forms start on "cerrada". */
export const BODY_TYPE_OPTIONS: readonly OptionPair[] = [
  { value: 'cerrada', label: 'Cerrada (furgón)' },
  { value: 'abierta', label: 'Abierta (baranda/plataforma)' },
  { value: 'refrigerada', label: 'Refrigerada' },
  { value: 'granel', label: 'Granel' },
  { value: 'cisterna', label: 'Cisterna' },
  { value: 'sobredimensionada', label: 'Sobredimensionada' },
  { value: 'otra', label: 'Otra' },
];

/** How the shipper pays the carrier's balance. */
export const PAYMENT_METHOD_OPTIONS: readonly OptionPair[] = [
  { value: 'contra_entrega', label: 'Contra entrega' },
  { value: 'transferencia_al_entregar', label: 'Transferencia al entregar' },
  { value: 'plazo_dias', label: 'A plazo (días)' },
];

/** Escort services a request may ask for; "none" means no escort. */
export const ESCORT_TYPE_OPTIONS: readonly OptionPair[] = [
  { value: 'none', label: 'Sin escolta' },
  { value: 'vehicular', label: 'Escolta vehicular con personal de seguridad' },
  { value: 'armada', label: 'Escolta armada' },
  { value: 'custodia_sobredimensionada', label: 'Custodia de carga sobredimensionada' },
];
