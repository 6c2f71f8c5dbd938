import { useRef, useState } from 'react';

import { uploadDocument, type DocumentUpload } from '@/api/documents';
import type { DocumentObjectKind } from '@/api/types';
import type { DocumentPhoto } from '@/components/documentPhoto';
import type { FormModel } from '@/components/formModel';
import type { UploadProgress } from '@/platform/uploadRequest';
import { useFormSubmit } from './useFormSubmit';

/** The document a row uploads: its name on the row, its type and the object it belongs to. */
export interface DocumentTarget {
  label: string;
  documentType: string;
  contentTypeLabel: DocumentObjectKind;
  objectId: string;
}

export interface DocumentUploadState {
  /** On from a send's start until its answer has been dealt with. */
  busy: boolean;
  /** How much of the photo has gone out, while it is being sent. */
  progress: { sent: number; total: number } | null;
  /** The last upload failed: its photo is held for `retry`. */
  failed: boolean;
  /** Sends a photo as the document. */
  send(photo: DocumentPhoto): Promise<void>;
  /** Sends the photo of the failed upload again, as it was prepared. */
  retry(): Promise<void>;
}

/**
 * The upload of one photo as one document of one object; the photo, made light, is the form's one
 * value, so that a retry sends it again without the picker.
 */
function documentUploadForm(
  { label, documentType, contentTypeLabel, objectId }: DocumentTarget,
  onProgress: UploadProgress,
): FormModel<{ photo: DocumentPhoto | null }, DocumentUpload> {
  return {
    initial: { photo: null },
    check: () => null,
    body: ({ photo }) => {
      // A photo is chosen before every send.
      if (!photo) throw new Error('no photo chosen');
      return {
        contentTypeLabel,
        objectId,
        documentType,
        fileUri: photo.uri,
        fileName: photo.fileName,
        mimeType: photo.mimeType,
      };
    },
    send: (document, key) => uploadDocument(document, key, onProgress),
    failureTitle: 'No se pudo subir el documento',
    labels: { file: label },
  };
}

/**
 * A document row's uploads: each under the form's key (kept across a retry after no answer), its
 * share sent as it goes, and the photo of a failed one held for a retry. `onUploaded` runs after
 * each success, not awaited; its failure is not reported.
 */
export function useDocumentUpload(target: DocumentTarget, onUploaded: () => void): DocumentUploadState {
  const [progress, setProgress] = useState<{ sent: number; total: number } | null>(null);
  const [failed, setFailed] = useState(false);
  const uploaded = useRef(false);
  const upload = useFormSubmit(
    documentUploadForm(target, (sent, total) => setProgress({ sent, total })),
    () => {
      uploaded.current = true;
      try {
        onUploaded();
      } catch {
        // The screen's reload reports nothing; the next focus loads again.
      }
    },
  );

  async function sending(submit: () => Promise<void>) {
    uploaded.current = false;
    setFailed(false);
    setProgress({ sent: 0, total: 0 });
    try {
      await submit();
    } finally {
      setProgress(null);
    }
    setFailed(!uploaded.current);
  }

  return {
    busy: upload.busy,
    progress,
    failed,
    send: (photo) => sending(() => upload.submitWith({ photo })),
    retry: () => sending(() => upload.submit()),
  };
}
