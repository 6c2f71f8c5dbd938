/*
 * Opens the escort company's documents route through the router, with the API calls, image picker
 * and alerts mocked, and checks the two document rows the screen shows. A load consists of two
 * reads, the company profile and the document list, and rows appear only once both have succeeded
 * and the profile has a usable id. An upload and a pull each start another load, and the status
 * lines come from its list. Defaults set before each test describe a company without documents and
 * an upload that works; a test overrides a mock before the load that should see the change.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ApiError } from '@/access/api';
import { listMyDocuments, uploadDocument } from '@/api/documents';
import { getMyEscortCompanyProfile } from '@/api/escorts';
import type { EscortCompanyProfile, VerificationDocument } from '@/api/types';
import { pickImage, requestPhotoLibraryPermission } from '@/platform/imagePicker';
import { deferred } from '@/testing/deferred';
import { openScreenAs } from '@/testing/openScreen';
import { pullToRefresh, scrollViewAround } from '@/testing/pullToRefresh';
import { UUID_V4 } from '@/testing/uuid';

jest.mock('@/access/auth');
jest.mock('@/api/escorts');
// Only the two calls are replaced. The module's other exports stay real, so anything the screen
// takes from them runs as in the app.
jest.mock('@/api/documents', () => ({
  ...jest.requireActual('@/api/documents'),
  listMyDocuments: jest.fn(),
  uploadDocument: jest.fn(),
}));
jest.mock('@/platform/alert');
jest.mock('@/platform/imagePicker', () => ({ requestPhotoLibraryPermission: jest.fn(), pickImage: jest.fn() }));
jest.mock('@/platform/secureStorage');

const getProfile = jest.mocked(getMyEscortCompanyProfile);
const listDocuments = jest.mocked(listMyDocuments);
const upload = jest.mocked(uploadDocument);

const HINT =
  'Sube los documentos de autorización de tu empresa. Un administrador los revisará antes de que puedas ofertar.';
/**
 * Both labels start with "Autorización de", which `rows()` uses to find them; the upload buttons'
 * names end with them too.
 */
const SECURITY = 'Autorización de seguridad privada';
const WEAPONS = 'Autorización de armas (solo si ofrecerás escolta armada)';

/**
 * The id contains a space and is a prefix of "esc 10" used below, so a loose comparison of ids
 * would pick up another company's document.
 */
const COMPANY: EscortCompanyProfile = {
  id: 'esc 1',
  authorization_status: 'pending',
  can_offer_armed: false,
  company_name: 'A',
  company_rut: 'B',
};

function doc(document_type: string, object_id: string, created_at: string, status: string): VerificationDocument {
  return { document_type, object_id, created_at, status };
}

/** Each row's label with the text under it (its status line), in screen order. */
function rows(): [string, string][] {
  // Takes every non-empty text in screen order and pairs each label with the text right after it,
  // for example [SECURITY, 'Sin subir']. A text inserted between label and status would therefore
  // be read as the status.
  const texts = screen.getAllByText(/./);
  return texts
    .filter((text) => /^Autorización de/.test(text.props.children))
    .map((label) => [label.props.children, texts[texts.indexOf(label) + 1]?.props.children]);
}

const openScreen = () => openScreenAs('empresa_escolta', '/(escort)/documents');

/**
 * The hint is absent after a failed load, so waiting for it also proves that both reads succeeded.
 * Tests of a failing load call `openScreen` directly.
 */
async function openDocuments() {
  const app = await openScreen();
  await screen.findByText(HINT);
  return app;
}

beforeEach(() => {
  // Clears the recorded calls but leaves implementations in place, so the defaults below must be
  // set again to undo a rejection left by an earlier test.
  jest.clearAllMocks();
  getProfile.mockResolvedValue(COMPANY);
  listDocuments.mockResolvedValue([]);
  upload.mockResolvedValue({ id: 'doc9' });
  jest.mocked(requestPhotoLibraryPermission).mockResolvedValue(true);
  jest.mocked(pickImage).mockResolvedValue({
    uri: 'file:///fotos/permiso.png',
    fileName: 'permiso.png',
    mimeType: 'image/png',
    width: 1200,
    height: 900,
  });
});

describe('documents load', () => {
  it.each([
    ['the documents', () => listDocuments.mockRejectedValue(new ApiError('HTTP 500', 500))],
    ['the profile', () => getProfile.mockRejectedValue(new ApiError('HTTP 404', 404))],
  ])('shows no rows while reading %s fails, though the other read succeeds, and a retry', async (_case, fail) => {
    // Runs here and not while the table is built, because `beforeEach` would overwrite the
    // rejection with its defaults.
    fail();
    await openScreen();
    await waitFor(() => expect(listDocuments).toHaveBeenCalledTimes(1));
    expect(getProfile).toHaveBeenCalledTimes(1);
    // Flushes promise work still queued, so the absence checks below look at the settled screen.
    await act(async () => undefined);

    expect(screen.queryByText(HINT)).toBeNull();
    expect(screen.queryByText(SECURITY)).toBeNull();
    expect(screen.getByText('No se pudo cargar el estado de tus documentos.')).toBeOnTheScreen();

    // The rejection is permanent, so the failed read must be made to succeed before the retry.
    // Setting both serves either case.
    getProfile.mockResolvedValue(COMPANY);
    listDocuments.mockResolvedValue([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));

    expect(await screen.findByText(HINT)).toBeOnTheScreen();
    expect(rows()).toEqual([
      [SECURITY, 'Sin subir'],
      [WEAPONS, 'Sin subir'],
    ]);
    expect(screen.queryByText('No se pudo cargar el estado de tus documentos.')).toBeNull();
  });

  it.each([
    ['no id', (({ id: _id, ...rest }) => rest)(COMPANY)],
    ['a null id', { ...COMPANY, id: null }],
    ['an empty id', { ...COMPANY, id: '' }],
  ])('offers no upload for a company profile with %s', async (_case, profile) => {
    getProfile.mockResolvedValue(profile as EscortCompanyProfile);
    // A missing id turned into text would be "undefined" and would match this approved document,
    // so the case catches a screen that compares ids as strings.
    listDocuments.mockResolvedValue([doc('autorizacion_armas', 'undefined', '2026-03-01T10:00:00.000Z', 'approved')]);
    await openDocuments();

    expect(
      screen.getByText('No pudimos leer los datos de tu empresa. Vuelve a intentarlo más tarde.'),
    ).toBeOnTheScreen();
    expect(rows()).toEqual([]);
    expect(screen.queryByRole('button', { name: /^(Subir|Reemplazar) / })).toBeNull();
    expect(upload).not.toHaveBeenCalled();
  });

  it('shows both slots in order, each with the latest document of its type for the company', async () => {
    // For "esc 1" the weapons rejection of 2 March beats the approval of 1 March. The later
    // approvals belong to "esc 10" and "esc 2", so they must not count, and the security slot
    // stays without a document.
    listDocuments.mockResolvedValue([
      doc('autorizacion_armas', 'esc 1', '2026-03-01T10:00:00.000Z', 'approved'),
      doc('autorizacion_armas', 'esc 1', '2026-03-02T09:00:00.000Z', 'rejected'),
      doc('autorizacion_armas', 'esc 10', '2026-03-05T09:00:00.000Z', 'approved'),
      doc('autorizacion_seguridad_privada', 'esc 2', '2026-03-05T09:00:00.000Z', 'approved'),
    ]);
    await openDocuments();

    expect(rows()).toEqual([
      [SECURITY, 'Sin subir'],
      [WEAPONS, 'Rechazado'],
    ]);
    expect(screen.getByRole('button', { name: `Subir ${SECURITY}` })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `Reemplazar ${WEAPONS}` })).toBeOnTheScreen();
  });

  it('uploads for the company and reloads, showing the new state', async () => {
    await openDocuments();
    // Holds back the second list answer so the screen can be checked both during and after the
    // reload. It is queued after opening, or the first load would consume it.
    const reload = deferred<VerificationDocument[]>();
    listDocuments.mockReturnValueOnce(reload.promise);

    await fireEvent.press(screen.getByRole('button', { name: `Subir ${SECURITY}` }));

    await waitFor(() => expect(listDocuments).toHaveBeenCalledTimes(2));
    expect(upload).toHaveBeenCalledWith(
      {
        contentTypeLabel: 'escorts.escortcompanyprofile',
        objectId: 'esc 1',
        documentType: 'autorizacion_seguridad_privada',
        fileUri: 'file:///fotos/permiso.png',
        fileName: 'permiso.png',
        mimeType: 'image/png',
      },
      expect.stringMatching(UUID_V4),
      expect.any(Function),
    );
    // The upload starts a whole new load, profile included. Until its list arrives the old status
    // stays, so a finished upload alone does not change the row.
    expect(getProfile).toHaveBeenCalledTimes(2);
    expect(rows()[0]).toEqual([SECURITY, 'Sin subir']);

    await act(async () =>
      reload.resolve([doc('autorizacion_seguridad_privada', 'esc 1', '2026-03-06T12:00:00.000Z', 'pending')]),
    );

    expect(rows()).toEqual([
      [SECURITY, 'Pendiente de revisión'],
      [WEAPONS, 'Sin subir'],
    ]);
  });

  it('loads again on a pull, showing a document reviewed meanwhile', async () => {
    await openDocuments();
    expect(rows()).toEqual([
      [SECURITY, 'Sin subir'],
      [WEAPONS, 'Sin subir'],
    ]);
    // Set after the first load, so only the pull can bring the approval to the screen.
    listDocuments.mockResolvedValue([
      doc('autorizacion_seguridad_privada', 'esc 1', '2026-03-01T10:00:00.000Z', 'approved'),
    ]);

    await pullToRefresh(scrollViewAround(screen.getByText(HINT)));
    await waitFor(() => expect(rows()[0]).toEqual([SECURITY, 'Aprobado ✓']));
    expect(listDocuments).toHaveBeenCalledTimes(2);
  });

  it('keeps what it showed when a later load fails', async () => {
    listDocuments.mockResolvedValue([doc('autorizacion_armas', 'esc 1', '2026-03-01T10:00:00.000Z', 'approved')]);
    await openDocuments();
    listDocuments.mockRejectedValue(new ApiError('Network request failed'));

    // Here the upload only serves to start the second load, whose list read fails. The upload
    // itself succeeds, yet its row stays "Sin subir" because no new list arrived.
    await fireEvent.press(screen.getByRole('button', { name: `Subir ${SECURITY}` }));
    await waitFor(() => expect(listDocuments).toHaveBeenCalledTimes(2));
    await act(async () => undefined);

    expect(rows()).toEqual([
      [SECURITY, 'Sin subir'],
      [WEAPONS, 'Aprobado ✓'],
    ]);
  });
});
