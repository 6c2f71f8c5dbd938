/** Where an administrator's review of a profile, a truck, a driver or a company stands. */
export type VerificationStatus = 'pending' | 'verified' | 'rejected';
