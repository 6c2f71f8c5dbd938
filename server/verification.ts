// Administrator review of carriers, vehicles, drivers, escort companies and documents. The same
// decisions serve the /dev/admin page, its JSON endpoints and the --auto-verify setting.

import type { Store } from './store';

/**
 * Carries out an approval or rejection on a stored record and lists what still waits for one. A
 * kind and an id select the record, and the decision becomes a patch that is written through the
 * store's update methods. An unknown id changes nothing and is reported as false, which lets a
 * caller answer "not found". Carriers, vehicles and drivers share one patch, while companies and
 * documents name their status differently.
 */
export const REVIEW_KINDS = ['carriers', 'vehicles', 'drivers', 'escort-companies', 'documents'] as const;
export type ReviewKind = (typeof REVIEW_KINDS)[number];

/**
 * A reason can be read only after `approve` has been checked, so a rejection cannot be built
 * without one.
 */
export type Decision = { approve: true } | { approve: false; reason: string };

/** Applies a decision; false when there is no such record. */
export function review(store: Store, kind: ReviewKind, id: string, decision: Decision): boolean {
  // Approval writes null, which clears the reason left by an earlier rejection.
  const reason = decision.approve ? null : decision.reason;
  const verification = decision.approve ? 'verified' : 'rejected';
  switch (kind) {
    case 'carriers':
    case 'vehicles':
    case 'drivers': {
      // `as const` keeps the status as the literal "verified" or "rejected" instead of widening it
      // to string.
      const changes = { verification_status: verification, rejection_reason: reason } as const;
      if (kind === 'carriers') {
        const carrier = store.carrier(id);
        if (carrier) store.updateCarrier(carrier, changes);
        return carrier !== undefined;
      }
      if (kind === 'vehicles') {
        const vehicle = store.vehicle(id);
        if (vehicle) store.updateVehicle(vehicle, changes);
        return vehicle !== undefined;
      }
      const driver = store.driver(id);
      if (driver) store.updateDriver(driver, changes);
      return driver !== undefined;
    }
    case 'escort-companies': {
      const company = store.company(id);
      if (!company) return false;
      store.updateCompany(company, { authorization_status: verification, rejection_reason: reason });
      return true;
    }
    case 'documents': {
      const doc = store.document(id);
      if (!doc) return false;
      // Documents end as "approved", not "verified", and each new decision replaces the review
      // time.
      store.updateDocument(doc, {
        status: decision.approve ? 'approved' : 'rejected',
        rejection_reason: reason,
        reviewed_at: new Date().toISOString(),
      });
      // An approved firearms authorisation is what allows a company to offer armed escort.
      if (doc.content_type_label === 'escorts.escortcompanyprofile' && doc.document_type === 'autorizacion_armas') {
        // Rejecting the authorisation later takes the permission away again. If the company is
        // gone, the document's decision still stands.
        const company = store.company(doc.object_id);
        if (company) store.updateCompany(company, { can_offer_armed: decision.approve });
      }
      return true;
    }
  }
}

export function pendingReviews(store: Store) {
  return {
    carriers: store.carriers().filter((c) => c.verification_status === 'pending'),
    vehicles: store.vehicles().filter((v) => v.verification_status === 'pending'),
    drivers: store.drivers().filter((d) => d.verification_status === 'pending'),
    escort_companies: store.companies().filter((c) => c.authorization_status === 'pending'),
    documents: store.documents().filter((d) => d.status === 'pending'),
  };
}
