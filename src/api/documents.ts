import { ApiError, UPLOAD_TIMEOUT_MS, api } from '../access/api';
import type { UploadProgress } from '../platform/uploadRequest';
import { appendFormFile } from '../platform/formFile';
import { arrayOrPage } from './lists';
import type { DocumentObjectKind, VerificationDocument } from './types';

/** The document types an administrator reviews, with their names. */
export const DOCUMENT_TYPE_LABELS: Readonly<Record<string, string>> = {
  cedula: 'Cédula de identidad',
  licencia_a4: 'Licencia de conducir A4',
  licencia_a5: 'Licencia de conducir A5',
  permiso_circulacion: 'Permiso de circulación',
  revision_tecnica: 'Revisión técnica',
  soap: 'SOAP',
  seguro_carga: 'Seguro de carga',
  autorizacion_seguridad_privada: 'Autorización de seguridad privada',
  autorizacion_armas: 'Autorización de armas',
  permiso_transito_sobredimensionado: 'Permiso de tránsito sobredimensionado',
  otro: 'Otro',
};

/** The media type announced for a picked image whose type the system does not tell. */
export const DEFAULT_IMAGE_TYPE = 'image/jpeg';

export interface DocumentUpload {
  contentTypeLabel: DocumentObjectKind;
  objectId: string;
  documentType: string;
  /** Where the picked image lies on the device. */
  fileUri: string;
  fileName: string;
  mimeType?: string | null;
}

export async function listMyDocuments(): Promise<VerificationDocument[]> {
  return arrayOrPage<VerificationDocument>((await api('GET', '/documents/mine/')).data);
}

/**
 * Uploads one photo as a multipart form (the three fields, then the file), under the row's
 * idempotency key when given; `onUploadProgress` is told how much of it has gone out.
 */
export async function uploadDocument(
  upload: DocumentUpload,
  idempotencyKey?: string,
  onUploadProgress?: UploadProgress,
): Promise<unknown> {
  const form = new FormData();
  form.append('content_type_label', upload.contentTypeLabel);
  form.append('object_id', String(upload.objectId));
  form.append('document_type', upload.documentType);
  try {
    await appendFormFile(form, 'file', {
      uri: upload.fileUri,
      name: upload.fileName,
      type: upload.mimeType || DEFAULT_IMAGE_TYPE,
    });
  } catch (cause) {
    const error = new ApiError('No se pudo leer el archivo.');
    (error as { cause?: unknown }).cause = cause;
    throw error;
  }
  return (
    await api('POST', '/documents/', { body: form, timeoutMs: UPLOAD_TIMEOUT_MS, idempotencyKey, onUploadProgress })
  ).data;
}
