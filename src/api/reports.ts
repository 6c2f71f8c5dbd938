import { api } from '../access/api';

export interface ReportInput {
  trip: string;
  reportedId: string;
  reportType: string;
  description: string;
}

/** Files a report about the other party of a trip, under the form's idempotency key when given; callers ignore the answer. */
export async function createReport(
  { trip, reportedId, reportType, description }: ReportInput,
  idempotencyKey?: string,
): Promise<unknown> {
  const body = { trip, reported_id: reportedId, report_type: reportType, description };
  return (await api('POST', '/reports/', { body, idempotencyKey })).data;
}
