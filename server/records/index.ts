// The kinds of records, each in its own module, and the state that holds them in tables.

export type * from './carrierProfile';
export type * from './document';
export type * from './driver';
export type * from './escortCompany';
export type * from './escortOffer';
export type * from './idempotentAnswer';
export type * from './offer';
export type * from './otp';
export type * from './report';
export type * from './shipment';
export type * from './token';
export type * from './trip';
export type * from './user';
export type * from './vehicle';
export type * from './verificationStatus';
export type { State, Table, TableName } from '../state';
