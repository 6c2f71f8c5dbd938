// The records that travel between the app and the server. Members are the server's, in
// snake_case; a record may carry more members than listed here, which the app holds but never
// reads. Identifiers are opaque texts, compared by exact equality.

export type { Role, User } from '../access/auth';

/** An amount in whole Chilean pesos; the server may send it as a number or a numeric text. */
export type Money = number | string;
/** An ISO-8601 instant. */
export type Instant = string;
/** A calendar date as year-month-day. */
export type DateText = string;
/** Optional members may be absent, null or empty; the screens treat all three alike. */
export type Optional<T> = T | null | undefined;

/** The creation body of a request, in the order the server documents it. */
export interface ShipmentCreation {
  origin_lat: number;
  origin_lng: number;
  origin_address_text: string;
  origin_commune: string;
  origin_region: string;
  destination_lat: number;
  destination_lng: number;
  destination_address_text: string;
  destination_commune: string;
  destination_region: string;
  cargo_body_type: string;
  weight_kg: number;
  declared_value_clp: number;
  pickup_date: DateText;
  pickup_window_start: string;
  pickup_window_end: string;
  observations: string;
  loading_help_required: boolean;
  escort_type: string;
  /** Left out when `escort_type` is "none". */
  escort_observations?: string;
}

/** A shipper's freight request: what was sent at creation, and what the server adds. */
export interface Shipment extends Omit<ShipmentCreation, 'declared_value_clp' | 'escort_observations'> {
  id: string;
  /** A key of `STATUS_LABELS`. */
  status: string;
  /** The trip created by the award; the shipper's card then opens the trip. */
  trip_id?: Optional<string>;
  declared_value_clp: Money;
  cargo_description?: Optional<string>;
  escort_observations?: Optional<string>;
}

export type OfferStatus = 'active' | 'rejected' | 'awarded' | 'withdrawn' | 'expired';

export interface Offer {
  id: string;
  status: OfferStatus | string;
  price_clp: Money;
  payment_method: string;
  payment_term_days?: Optional<number>;
  estimated_arrival_at?: Instant;
  shipment_request_id?: string;
  /** The request's facts that the carrier's offer cards show. */
  origin_commune?: Optional<string>;
  destination_commune?: Optional<string>;
  pickup_date?: Optional<DateText>;
  vehicle_id?: string;
  driver_id?: string;
  driver_name?: Optional<string>;
  distance_to_origin_km?: Optional<number | string>;
  vehicle: { body_type: string; capacity_kg: number };
  carrier: {
    verification_status: string;
    user: { rating_avg: number | string; rating_count: number };
  };
}

export interface OfferCreation {
  shipment_request_id: string;
  vehicle_id: string;
  driver_id: string;
  price_clp: number;
  payment_method: string;
  /** Only with the payment method "plazo_dias". */
  payment_term_days?: number;
  estimated_arrival_at: Instant;
}

export interface EscortOffer {
  id: string;
  status: string;
  price_clp: Money;
  escort_type: string;
  personnel_count: number;
  vehicles_count: number;
  shipment_request_id?: string;
  schedule_start?: Instant;
  schedule_end?: Instant;
  includes_overnight?: boolean;
  includes_return_trip?: boolean;
}

export interface EscortOfferCreation {
  shipment_request_id: string;
  escort_type: string;
  price_clp: number;
  personnel_count: number;
  vehicles_count: number;
  schedule_start: Instant;
  schedule_end: Instant;
  includes_overnight: boolean;
  includes_return_trip: boolean;
}

export interface Trip {
  id: string;
  status: string;
  /** The request the trip carries, with the facts of it that the trip cards show. */
  shipment_id?: string;
  origin_commune?: Optional<string>;
  destination_commune?: Optional<string>;
  pickup_date?: Optional<DateText>;
  pickup_window_start?: Optional<string>;
  pickup_window_end?: Optional<string>;
  /** The freight price of the awarded offer. */
  price_clp?: Optional<Money>;
  commission_amount_clp: Money;
  /** When the carrier paid the commission; absent or null while it is unpaid. */
  commission_paid_at?: Optional<Instant>;
  /** The escort service and its price, when an escort was awarded with the freight. */
  escort_type?: Optional<string>;
  escort_price_clp?: Optional<Money>;
  commission_payment_url?: Optional<string>;
  contacts_released: boolean;
  /** The parties, each with its name once the contacts are released. */
  client: TripParty;
  carrier?: Optional<TripParty>;
}

export interface TripParty {
  id: string;
  full_name?: Optional<string>;
}

export interface ContractParty {
  role: string;
  accepted: boolean;
  accepted_at?: Optional<Instant>;
}

export interface TripContract {
  terms_text: string;
  identification_text?: Optional<string>;
  parties: ContractParty[];
}

export interface ClientContact {
  full_name: string;
  phone: string;
  origin_address: string;
  destination_address: string;
}

export interface CarrierContact {
  full_name: string;
  phone: string;
  driver_name?: Optional<string>;
  driver_phone?: Optional<string>;
}

export interface EscortCompanyContact {
  company_name: string;
  phone: string;
}

/** An absent member means that this contact is not released (yet). */
export interface TripContacts {
  client_contact?: Optional<ClientContact>;
  carrier_contact?: Optional<CarrierContact>;
  escort_company_contact?: Optional<EscortCompanyContact>;
}

export interface TripLocation {
  lat: number;
  lng: number;
  recorded_at: Instant;
}

export interface Vehicle {
  id: string;
  plate: string;
  body_type: string;
  capacity_kg: number;
  year: number;
  verification_status: string;
}

export interface VehicleCreation {
  plate: string;
  body_type: string;
  capacity_kg: number;
  year: number;
}

export interface CarrierProfile {
  verification_status: string;
  available: boolean;
  vehicles: Vehicle[];
  account_type: string;
  business_name?: Optional<string>;
  current_location_lat?: Optional<number>;
  current_location_lng?: Optional<number>;
}

export interface CarrierProfileCreation {
  account_type: 'persona_natural' | 'empresa';
  /** Left out when the carrier gives none. */
  business_name?: string;
}

export type DriverStatus = 'pending' | 'verified' | 'rejected';

export interface Driver {
  id: string;
  full_name: string;
  rut?: string;
  phone?: Optional<string>;
  license_type: 'A4' | 'A5' | string;
  license_number: string;
  license_expiry: DateText;
  verification_status: DriverStatus | string;
  is_active: boolean;
}

export interface DriverCreation {
  full_name: string;
  rut: string;
  /** Left out when the carrier gives none. */
  phone?: string;
  license_type: 'A4' | 'A5';
  license_number: string;
  license_expiry: DateText;
}

/** A driver's change: the whole record, with a phone of null that removes the one held. */
export interface DriverChange extends Omit<DriverCreation, 'phone'> {
  phone: string | null;
}

export interface EscortCompanyProfile {
  id: string;
  authorization_status: string;
  can_offer_armed: boolean;
  company_name: string;
  company_rut: string;
}

export interface EscortCompanyProfileCreation {
  company_name: string;
  company_rut: string;
}

export type DocumentStatus = 'pending' | 'approved' | 'rejected';

export interface VerificationDocument {
  document_type: string;
  object_id: string;
  created_at: Instant;
  status: DocumentStatus | string;
  rejection_reason?: Optional<string>;
}

/** The kinds of object that documents belong to. */
export type DocumentObjectKind = 'carriers.vehicle' | 'carriers.driver' | 'escorts.escortcompanyprofile';

export interface PlacePrediction {
  place_id: string;
  description: string;
}

export interface PlaceDetails {
  lat: number;
  lng: number;
  address_text: string;
  commune: string;
  region: string;
}

/** A page of a list answer; only its first page is ever read. */
export interface Page<T> {
  results: T[];
  count?: number;
  next?: Optional<string>;
  previous?: Optional<string>;
}
