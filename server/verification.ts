// Administrator review of carriers, vehicles, drivers, escort companies and documents. The same
// decisions serve the /dev/admin page, its JSON endpoints and the --auto-verify setting.

import type { Store } from './store';

/**
 * The list supplies both the values at run time and the ReviewKind type, so a kind added here also
 * needs a case in review().
 */
export const REVIEW_KINDS = ['carriers', 'vehicles', 'drivers', 'escort-companies', 'documents'] as const;
export type ReviewKind = (typeof REVIEW_KINDS)[number];

/**
 * The type makes a rejection without a reason impossible to build.
 */
export type Decision = { approve: true } | { approve: false; reason: string };

/** Applies a decision; false when there is no such record. */
export function review(store: Store, kind: ReviewKind, id: string, decision: Decision): boolean {
  const { state } = store;
  // Approval writes null, which clears the reason left by an earlier rejection.
  const reason = decision.approve ? null : decision.reason;
  const verification = decision.approve ? 'verified' : 'rejected';
  switch (kind) {
    // These three kinds name their status fields alike and can share one branch. Escort companies
    // keep theirs in authorization_status, so they need their own.
    case 'carriers':
    case 'vehicles':
    case 'drivers': {
      const record =
        kind === 'carriers' ? state.carriers[id] : kind === 'vehicles' ? state.vehicles[id] : state.drivers[id];
      if (!record) return false;
      record.verification_status = verification;
      record.rejection_reason = reason;
      return true;
    }
    case 'escort-companies': {
      const company = state.escortCompanies[id];
      if (!company) return false;
      company.authorization_status = verification;
      company.rejection_reason = reason;
      return true;
    }
    case 'documents': {
      const doc = state.documents[id];
      if (!doc) return false;
      // Documents say 'approved' where the other kinds say 'verified'; pendingReviews and the
      // views read these words as stored.
      doc.status = decision.approve ? 'approved' : 'rejected';
      doc.rejection_reason = reason;
      doc.reviewed_at = new Date().toISOString();
      // An approved firearms authorisation is what allows a company to offer armed escort.
      if (doc.content_type_label === 'escorts.escortcompanyprofile' && doc.document_type === 'autorizacion_armas') {
        // The flag follows the decision both ways: rejecting the authorisation also withdraws
        // armed escort. If the company no longer exists, the document's decision still stands and
        // the result is true.
        const company = state.escortCompanies[doc.object_id];
        if (company) company.can_offer_armed = decision.approve;
      }
      return true;
    }
  }
}

/**
 * The lists hold the store's own records, not copies, so changing an entry changes the state.
 * Companies and documents are filtered on their own status fields.
 */
export function pendingReviews(store: Store) {
  const { state } = store;
  const pending = <T extends { created_at: string }>(records: Record<string, T>, isPending: (r: T) => boolean) =>
    Object.values(records).filter(isPending);
  return {
    carriers: pending(state.carriers, (c) => c.verification_status === 'pending'),
    vehicles: pending(state.vehicles, (v) => v.verification_status === 'pending'),
    drivers: pending(state.drivers, (d) => d.verification_status === 'pending'),
    escort_companies: pending(state.escortCompanies, (c) => c.authorization_status === 'pending'),
    documents: pending(state.documents, (d) => d.status === 'pending'),
  };
}
