// Verification documents: photos of the papers of a vehicle, a driver or an escort company,
// uploaded as a multipart form and reviewed by an administrator.

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { requireUser, userOf } from '../auth';
import type { AppContext } from '../context';
import { HttpError } from '../httpErrors';
import { sniffImage } from '../imageTypes';
import { newId, newestFirst, nowIso, type ContentTypeLabel, type DocumentRecord, type UserRecord } from '../store';
import { review } from '../verification';
import { CONTENT_TYPE_LABELS, DOCUMENT_TYPES_BY_LABEL } from '../vocabulary';
import { documentView } from '../views';
import { holdWrites } from '../writeLock';

/**
 * These text fields are required in each upload; a field sent empty is treated like one that is
 * missing.
 */
const FIELD_NAMES = ['content_type_label', 'object_id', 'document_type'] as const;

/** Whether the object named by an upload belongs to the uploading user. */
function ownsObject(ctx: AppContext, user: UserRecord, label: ContentTypeLabel, objectId: string): boolean {
  const { store } = ctx;
  // A company record holds its owner's user id directly, whereas vehicles and drivers are reached
  // through the carrier profile. For an unknown id the optional chaining yields undefined, which
  // does not equal the user's id, so the answer is false.
  if (label === 'escorts.escortcompanyprofile') return store.state.escortCompanies[objectId]?.user_id === user.id;
  const carrier = store.carrierOfUser(user.id);
  if (!carrier) return false;
  // Whatever is not the vehicle label is looked up among the drivers. A further label would need
  // its own branch here, and the caller must have checked the label first.
  const record = label === 'carriers.vehicle' ? store.state.vehicles[objectId] : store.state.drivers[objectId];
  return record?.carrier_id === carrier.id;
}

/**
 * An upload passes through fixed stages: read the whole form, take the write lock, collect all
 * field errors, write the image to disk, and finally add the record. The list route returns the
 * caller's own documents, newest first.
 */
export function registerDocumentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store, config } = ctx;
  // The configured byte limit is shown in units of 1024 × 1024 bytes with one decimal: 5242880
  // bytes reads as "5.0 MB".
  const tooLarge = () =>
    new HttpError(400, {
      file: [`La imagen supera el máximo de ${(config.maxUploadBytes / (1024 * 1024)).toFixed(1)} MB.`],
    });

  /** What to answer when the form itself cannot be read: too large a file, or a broken body. */
  const unreadableForm = (err: unknown): unknown => {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
    // Limits on parts and fields keep their own answers (see the error handler).
    if (err instanceof HttpError || (code && code !== 'FST_MP_PREMATURE_CLOSE' && code.startsWith('FST_'))) return err;
    // This is reached by a connection that closed early and by errors without an FST_ code, such
    // as those the form parser raises on a malformed body. They become a 400 because the client
    // can send the form again.
    return new HttpError(400, { detail: 'El formulario llegó incompleto o mal formado; vuelve a enviarlo.' });
  };

  app.get(
    '/api/documents/mine/',
    { preHandler: requireUser(ctx, 'transportista', 'empresa_escolta') },
    async (request) => {
      const user = userOf(request);
      return newestFirst(store.state.documents, (d) => d.user_id === user.id).map(documentView);
    },
  );

  // The locksWritesItself flag goes with the holdWrites call in the handler: the lock is taken
  // only once the body has arrived, so a slow upload does not keep other writes waiting.
  app.post(
    '/api/documents/',
    { preHandler: requireUser(ctx, 'transportista', 'empresa_escolta'), config: { locksWritesItself: true } },
    async (request, reply) => {
      const user = userOf(request);
      if (!request.isMultipart())
        throw new HttpError(400, { detail: 'Envía el documento como formulario multipart/form-data.' });

      // Field names come from the form, so the object has no prototype. A field called
      // "constructor" or "__proto__" is then an ordinary key, and a lookup cannot find an
      // inherited value.
      const fields: Record<string, string> = Object.create(null);
      let file: { part: MultipartFile; data: Buffer } | null = null;
      try {
        for await (const part of request.parts({
          limits: { fileSize: config.maxUploadBytes, files: 1, fields: 10, fieldSize: 1000 },
        })) {
          if (part.type === 'file') {
            // A file that is not going to be used still has to be drained. If its stream were left
            // unread, the form parser would stall and the loop would never reach the next part.
            if (part.fieldname !== 'file' || file) {
              part.file.resume();
              continue;
            }
            // The image is held in memory, up to maxUploadBytes. When the file exceeds that limit
            // toBuffer throws, and the catch below turns the error into the "too large" answer.
            file = { part, data: await part.toBuffer() };
          } else if (typeof part.value === 'string') {
            fields[part.fieldname] = part.value;
          }
        }
      } catch (err) {
        throw unreadableForm(err);
      }
      // The upload has been read; the checks and the new record run under the write lock.
      await holdWrites(ctx, request);

      // Errors are gathered per field and thrown once, so the user sees every problem with the
      // form in a single reply.
      const errors: Record<string, string[]> = {};
      for (const name of FIELD_NAMES) if (!fields[name]) errors[name] = ['Este campo es obligatorio.'];
      const label = fields.content_type_label as ContentTypeLabel;
      // An unknown label ends the checks that depend on it. DOCUMENT_TYPES_BY_LABEL has to be
      // indexed with a known label, and ownership cannot be decided without one.
      if (fields.content_type_label && !CONTENT_TYPE_LABELS.includes(label)) {
        errors.content_type_label = [`Opción no válida. Usa una de: ${CONTENT_TYPE_LABELS.join(', ')}.`];
      } else if (fields.content_type_label) {
        if (fields.document_type && !DOCUMENT_TYPES_BY_LABEL[label].includes(fields.document_type)) {
          errors.document_type = [
            `Este tipo de documento no corresponde. Usa uno de: ${DOCUMENT_TYPES_BY_LABEL[label].join(', ')}.`,
          ];
        }
        if (fields.object_id && !ownsObject(ctx, user, label, fields.object_id)) {
          errors.object_id = ['No encontramos ese registro entre los tuyos.'];
        }
      }
      // The type is detected from the file's bytes, and the MIME type declared by the client must
      // also begin with "image/". The stored extension and MIME type come from the detected type,
      // not from the declared one.
      const image = file ? sniffImage(file.data) : null;
      if (!file) errors.file = ['Adjunta la foto del documento.'];
      else if (file.data.length === 0) errors.file = ['El archivo está vacío.'];
      else if (!file.part.mimetype.startsWith('image/') || !image) {
        errors.file = ['El archivo debe ser una imagen (JPEG, PNG, WebP, GIF o HEIC).'];
      }
      if (Object.keys(errors).length > 0) throw new HttpError(400, errors);

      const id = newId('doc');
      // The name on disk is made of the generated id and the detected extension; the client's file
      // name plays no part in the path.
      const storedName = `${id}.${image!.extension}`;
      // With recursive set, an existing directory is not an error; the mode applies only when the
      // directory is created. The file is written before the record is added, so a failed write
      // leaves no record pointing to a missing image.
      await mkdir(ctx.uploadDir, { recursive: true, mode: 0o700 });
      // Photos of identity cards and licences: readable by the server's user only.
      await writeFile(join(ctx.uploadDir, storedName), file!.data, { mode: 0o600 });
      const doc: DocumentRecord = {
        id,
        user_id: user.id,
        content_type_label: label,
        object_id: fields.object_id,
        document_type: fields.document_type,
        stored_name: storedName,
        mime_type: image!.mimeType,
        size_bytes: file!.data.length,
        status: 'pending',
        rejection_reason: null,
        created_at: nowIso(),
        reviewed_at: null,
      };
      store.state.documents[doc.id] = doc;
      // The record must already be in the store, because review receives only its id.
      if (config.autoVerify) review(store, 'documents', doc.id, { approve: true });
      return reply.code(201).send(documentView(doc));
    },
  );
}
