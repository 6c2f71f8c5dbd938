/** The first answer to a request sent with an Idempotency-Key, kept to answer its repetitions. */
export interface IdempotentAnswerRecord {
  user_id: string;
  /** Digest of what the request carried, to tell a repetition from another request. */
  fingerprint: string;
  status: number;
  content_type: string;
  body: string;
  created_at: string;
}
