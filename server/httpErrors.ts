// Failures that handlers throw and the error handler answers as they are: a rule violation as
// {"detail": "..."}, invalid input as an object of arrays of messages, one array per field.

export type FieldErrors = Record<string, string[]>;

export class HttpError extends Error {
  readonly statusCode: number;
  readonly body: Record<string, unknown>;

  constructor(statusCode: number, body: Record<string, unknown>) {
    super(typeof body.detail === 'string' ? body.detail : `HTTP ${statusCode}`);
    this.statusCode = statusCode;
    this.body = body;
  }
}

export function detailError(statusCode: number, detail: string): HttpError {
  return new HttpError(statusCode, { detail });
}

export function fieldError(field: string, message: string, statusCode = 400): HttpError {
  return new HttpError(statusCode, { [field]: [message] });
}

export const notFound = (detail = 'No encontrado.') => detailError(404, detail);
export const badRequest = (detail: string) => detailError(400, detail);
export const forbidden = (detail: string) => detailError(403, detail);
export const unauthorized = (detail: string) => detailError(401, detail);
