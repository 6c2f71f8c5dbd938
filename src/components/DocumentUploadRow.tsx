import { StyleSheet, View } from 'react-native';

import type { DocumentObjectKind, VerificationDocument } from '@/api/types';
import { COLORS, OutlinedButton, SPACING, Text } from '@/components/ui';
import { useBusyAction } from '@/hooks/useBusyAction';
import { showAlert } from '@/platform/alert';
import { NotAnImageError, pickImage, requestPhotoLibraryPermission, type PickedImage } from '@/platform/imagePicker';
import { useDocumentUpload } from '@/hooks/useDocumentUpload';
import { prepareDocumentPhoto, uploadProgressText, type DocumentPhoto } from './documentPhoto';

export const NOT_AN_IMAGE_MESSAGE =
  'El archivo elegido no es una imagen. Sube una foto del documento (JPG, PNG, WebP, GIF o HEIC); un PDF no se acepta.';

/** The status line of a row, by the document's review state. */
export const DOCUMENT_STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: 'Pendiente de revisión',
  approved: 'Aprobado ✓',
  rejected: 'Rechazado',
};

/**
 * The newest document of one type for one object: the greatest `created_at`, compared as text
 * (the server writes every instant in one form and zone). None when nothing matches both.
 */
export function latestDocumentFor(
  documents: readonly VerificationDocument[],
  documentType: string,
  objectId: string,
): VerificationDocument | null {
  const matching = documents.filter((d) => d.document_type === documentType && d.object_id === objectId);
  matching.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
  return matching[0] ?? null;
}

export interface DocumentUploadRowProps {
  /** The document's name, shown on the row. */
  label: string;
  documentType: string;
  contentTypeLabel: DocumentObjectKind;
  objectId: string;
  /** The document whose state the row shows; none while nothing was uploaded. */
  existing: VerificationDocument | null | undefined;
  /** Run after each successful upload, not awaited: the screen reloads its documents. */
  onUploaded: () => void;
}

function statusLine(document: VerificationDocument): string {
  const text = Object.prototype.hasOwnProperty.call(DOCUMENT_STATUS_LABELS, document.status)
    ? DOCUMENT_STATUS_LABELS[document.status]
    : '';
  if (document.status === 'rejected' && document.rejection_reason) return `${text}: ${document.rejection_reason}`;
  return text;
}

async function askPhotoPermission(): Promise<boolean> {
  try {
    return await requestPhotoLibraryPermission();
  } catch {
    return false;
  }
}

/** The image chosen, or null; a file that is no image is refused in words. */
async function pickOne(): Promise<PickedImage | null> {
  try {
    return await pickImage();
  } catch (error) {
    if (error instanceof NotAnImageError) showAlert('Solo se aceptan imágenes', NOT_AN_IMAGE_MESSAGE);
    return null;
  }
}

/**
 * One required document of one object: its latest review state and a button that picks a photo
 * from the library and uploads it. The row keeps no copy of the document; a new upload shows once
 * the screen reloads and passes it in `existing`.
 */
export function DocumentUploadRow({
  label,
  documentType,
  contentTypeLabel,
  objectId,
  existing,
  onUploaded,
}: DocumentUploadRowProps) {
  // A press holds until its upload is over, so that a second tap opens no second picker; the
  // button shows busy only while the photo is being sent.
  const [, whilePressed] = useBusyAction();
  const [preparing, whilePreparing] = useBusyAction();
  const upload = useDocumentUpload({ label, documentType, contentTypeLabel, objectId }, onUploaded);

  async function handlePick() {
    // Asked on every press: the user may have withdrawn it in the system settings meanwhile.
    if (!(await askPhotoPermission())) {
      showAlert('Permiso requerido', 'Necesitamos acceso a tus fotos para subir el documento.');
      return;
    }
    const image = await pickOne();
    if (!image) return;
    const prepared: { photo?: DocumentPhoto } = {};
    await whilePreparing(async () => {
      prepared.photo = await prepareDocumentPhoto(image, documentType);
    });
    if (prepared.photo) await upload.send(prepared.photo);
  }

  const action = existing ? 'Reemplazar' : 'Subir';
  let status = 'Sin subir';
  let statusColor: string = COLORS.pending;
  if (existing) {
    status = statusLine(existing);
    statusColor = existing.status === 'rejected' ? COLORS.destructive : COLORS.textMuted;
  }

  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text variant="body" weight="600">
          {label}
        </Text>
        <Text variant="muted" color={statusColor}>
          {status}
        </Text>
        {upload.progress ? (
          <Text variant="muted" color={COLORS.textMuted}>
            {uploadProgressText(upload.progress.sent, upload.progress.total)}
          </Text>
        ) : upload.failed ? (
          <Text variant="muted" color={COLORS.destructive}>
            No se pudo subir la foto.
          </Text>
        ) : null}
      </View>
      <View style={styles.buttons}>
        {upload.failed ? (
          <OutlinedButton
            title="Reintentar"
            accessibilityLabel={`Reintentar ${label}`}
            onPress={() => {
              whilePressed(upload.retry).catch(() => undefined);
            }}
          />
        ) : null}
        <OutlinedButton
          title={action}
          accessibilityLabel={`${action} ${label}`}
          busy={preparing || upload.busy}
          onPress={() => {
            whilePressed(handlePick).catch(() => undefined);
          }}
        />
      </View>
    </View>
  );
}

/** One required document of an object: its row label and its document type. */
export interface RequiredDocument {
  label: string;
  documentType: string;
}

/** The rows of one object's required documents, each showing the latest upload of its type. */
export function DocumentUploadRows({
  required,
  contentTypeLabel,
  objectId,
  documents,
  onUploaded,
}: {
  required: readonly RequiredDocument[];
  contentTypeLabel: DocumentObjectKind;
  objectId: string;
  documents: readonly VerificationDocument[];
  onUploaded: () => void;
}) {
  return (
    <View>
      {required.map((row) => (
        <DocumentUploadRow
          key={row.documentType}
          label={row.label}
          documentType={row.documentType}
          contentTypeLabel={contentTypeLabel}
          objectId={objectId}
          existing={latestDocumentFor(documents, row.documentType, objectId)}
          onUploaded={onUploaded}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingVertical: SPACING.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  texts: { flex: 1, gap: SPACING.xs },
  buttons: { gap: SPACING.sm },
});
