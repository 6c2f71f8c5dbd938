import { amountValue } from '@/api/numbers';
import type { Offer } from '@/api/types';
import { COLORS } from '@/components/ui';

/** The label of each offer status on the carrier's cards. */
export const OFFER_STATUS_LABELS: Readonly<Record<string, string>> = {
  active: 'Pendiente',
  rejected: 'Rechazada',
  awarded: 'Adjudicada',
  withdrawn: 'Retirada',
  expired: 'Expirada',
};

export interface OfferStatusStyle {
  fill: string;
  border: string;
  text: string;
}

/** Yellow while open, red when rejected, green for the winner, grey for those that no longer count. */
const GONE: OfferStatusStyle = { fill: COLORS.neutralSoft, border: COLORS.neutralBorder, text: COLORS.hint };

export const OFFER_STATUS_STYLES: Readonly<Record<string, OfferStatusStyle>> = {
  active: { fill: COLORS.activeSoft, border: COLORS.activeBorder, text: COLORS.activeText },
  rejected: { fill: COLORS.dangerSoft, border: COLORS.dangerBorder, text: COLORS.dangerText },
  awarded: { fill: COLORS.successSoft, border: COLORS.successBorder, text: COLORS.accepted },
  withdrawn: GONE,
  expired: GONE,
};

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The label of a status; one the table lacks is shown as it came. */
export function offerStatusLabel(status: string): string {
  return has(OFFER_STATUS_LABELS, status) ? OFFER_STATUS_LABELS[status] : status;
}

/** The colours of a status; one the table lacks is shown as an open offer. */
export function offerStatusStyle(status: string): OfferStatusStyle {
  return has(OFFER_STATUS_STYLES, status) ? OFFER_STATUS_STYLES[status] : OFFER_STATUS_STYLES.active;
}

/** The statuses of the summary cards, in their order. */
export const SUMMARY_STATUSES = ['active', 'rejected', 'awarded'] as const;

export interface OfferSummary {
  status: (typeof SUMMARY_STATUSES)[number];
  count: number;
  /** NaN when a price is no number, which `formatCLP` shows as "$0". */
  total: number;
}

/** Count and price total of the offers of each summary status. */
export function summarizeOffers(offers: readonly Offer[]): OfferSummary[] {
  return SUMMARY_STATUSES.map((status) => {
    const matching = offers.filter((offer) => offer.status === status);
    return {
      status,
      count: matching.length,
      total: matching.reduce((sum, offer) => sum + amountValue(offer.price_clp), 0),
    };
  });
}
