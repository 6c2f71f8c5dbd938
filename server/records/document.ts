// A photo of a document uploaded for a truck, a driver or an escort company: the form that uploads
// it, the record kept (the image itself is a file in the upload folder) and what its uploader sees.

import type { AppContext } from '../context';
import { Field, choice, refuse, text, type CrossCheck, type Refusal } from '../fields';
import { sniffImage, type ImageType } from '../imageTypes';
import { CONTENT_TYPE_LABELS, DOCUMENT_TYPES_BY_LABEL } from '../vocabulary';
import type { UserRecord } from './user';

export type ContentTypeLabel = 'carriers.vehicle' | 'carriers.driver' | 'escorts.escortcompanyprofile';

export interface DocumentRecord {
  id: string;
  user_id: string;
  content_type_label: ContentTypeLabel;
  object_id: string;
  document_type: string;
  /** Name of the stored file inside the upload folder, made by the server. */
  stored_name: string;
  mime_type: string;
  size_bytes: number;
  status: 'pending' | 'approved' | 'rejected';
  rejection_reason: string | null;
  created_at: string;
  reviewed_at: string | null;
}

export interface UploadedFile {
  mimetype: string;
  data: Buffer;
}

/** The file part of an upload, read as the image it holds. */
const image = new Field((value): { data: Buffer; type: ImageType } | Refusal => {
  const file = value as UploadedFile | undefined;
  if (!file) return refuse('Adjunta la foto del documento.');
  if (file.data.length === 0) return refuse('El archivo está vacío.');
  const type = sniffImage(file.data);
  if (!file.mimetype.startsWith('image/') || !type)
    return refuse('El archivo debe ser una imagen (JPEG, PNG, WebP, GIF o HEIC).');
  return { data: file.data, type };
});

export const UPLOAD_FIELDS = {
  content_type_label: choice(CONTENT_TYPE_LABELS),
  object_id: text({ maxLength: 1000 }),
  document_type: text({ maxLength: 1000 }),
  file: image,
};

/** Whether the object named by an upload belongs to the uploading user. */
function ownsObject(ctx: AppContext, user: UserRecord, label: ContentTypeLabel, objectId: string): boolean {
  const { store } = ctx;
  if (label === 'escorts.escortcompanyprofile') return store.company(objectId)?.user_id === user.id;
  const carrier = store.carrierOfUser(user.id);
  if (!carrier) return false;
  const record = label === 'carriers.vehicle' ? store.vehicle(objectId) : store.driver(objectId);
  return record?.carrier_id === carrier.id;
}

/** An upload by `user` names a document type of its label and one of the user's own records. */
export const uploadCheck =
  (ctx: AppContext, user: UserRecord): CrossCheck<typeof UPLOAD_FIELDS> =>
  (values, fail) => {
    const label = values.content_type_label;
    if (label && values.document_type && !DOCUMENT_TYPES_BY_LABEL[label].includes(values.document_type)) {
      fail(
        'document_type',
        `Este tipo de documento no corresponde. Usa uno de: ${DOCUMENT_TYPES_BY_LABEL[label].join(', ')}.`,
      );
    }
    if (label && values.object_id && !ownsObject(ctx, user, label, values.object_id))
      fail('object_id', 'No encontramos ese registro entre los tuyos.');
  };

export function documentView(doc: DocumentRecord) {
  return {
    id: doc.id,
    content_type_label: doc.content_type_label,
    object_id: doc.object_id,
    document_type: doc.document_type,
    status: doc.status,
    rejection_reason: doc.rejection_reason,
    mime_type: doc.mime_type,
    size_bytes: doc.size_bytes,
    created_at: doc.created_at,
    reviewed_at: doc.reviewed_at,
  };
}
