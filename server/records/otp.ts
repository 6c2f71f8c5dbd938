// A one-time code sent by SMS, kept as its digest under "{purpose}:{phone}".

export interface OtpRecord {
  phone: string;
  purpose: string;
  code_hash: string;
  expires_at: string;
  attempts: number;
  verified_at: string | null;
}
