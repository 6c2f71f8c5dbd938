/*
 * Presses the upload row's buttons and follows a photo from the permission question through the
 * picker and the downsizing to a real multipart request. The phone's parts are mocked, but the
 * request goes to a loopback server, so its body and headers can be read as sent. Deferred answers
 * hold a press at the picker or at the server while the busy state is checked. The last two groups
 * test plain functions: the progress text and the choice of the newest document.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { VerificationDocument } from '@/api/types';
import { deferred } from '@/testing/deferred';
import { startApiServer, type LoopbackServer, type Reply } from '@/testing/loopbackServer';
import { showAlert } from '@/platform/alert';
import { NotAnImageError, pickImage, requestPhotoLibraryPermission, type PickedImage } from '@/platform/imagePicker';
import { downsizePhoto } from '@/platform/photoDownsize';

jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');
// The error class stays the real one, since a test below has the picker reject with it; the two
// functions that would open the phone's dialogs get their answers from beforeEach.
jest.mock('@/platform/imagePicker', () => ({
  NotAnImageError: jest.requireActual('@/platform/imagePicker').NotAnImageError,
  requestPhotoLibraryPermission: jest.fn(),
  pickImage: jest.fn(),
}));
// Reads the picked file's bytes from its address, so the recorded request holds the real file part.
jest.mock('@/platform/formFile', () => jest.requireActual('@/platform/formFile.web'));
jest.mock('@/platform/photoDownsize', () => ({ downsizePhoto: jest.fn() }));

/**
 * A type only, which loads nothing at run time; the module itself is required in beforeAll.
 */
type RowModule = typeof import('../DocumentUploadRow');

const askPermission = jest.mocked(requestPhotoLibraryPermission);
const pick = jest.mocked(pickImage);
const alert = jest.mocked(showAlert);
const downsize = jest.mocked(downsizePhoto);

/**
 * The closing bytes 1, 2, 3 mark the original photo: a test below looks for them in the request to
 * prove that the picked file was not the one sent.
 */
const PHOTO = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64')}`;
/** What the downsizing makes of the picked photo: other bytes, 200 kB of them. */
const SMALL_BYTES = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xdb]), Buffer.alloc(200_000, 0x5a)]);
const SMALL = `data:image/jpeg;base64,${SMALL_BYTES.toString('base64')}`;

let server: LoopbackServer;
let row: RowModule;

// The order matters: the row brings in the API client, which may be loaded only once the server is
// running, so it is required here and not imported at the top.
beforeAll(async () => {
  server = await startApiServer();
  row = require('../DocumentUploadRow');
});

afterAll(() => server.close());

// Tests replace the server's handler and the mocks' answers, and clearing mocks forgets calls
// only, so every default is set again. The request list is emptied in place because it belongs to
// the server, which goes on adding to the same array.
beforeEach(() => {
  jest.clearAllMocks();
  server.requests.length = 0;
  server.handle(() => ({ status: 201, json: { id: 'doc1' } }));
  askPermission.mockResolvedValue(true);
  pick.mockResolvedValue({ uri: PHOTO, fileName: null, mimeType: null, width: 1200, height: 900 });
  downsize.mockResolvedValue({ uri: SMALL, width: 1200, height: 900 });
});

/**
 * Defaults match the type and object that renderRow passes, a pending "soap" of "v1"; the
 * overrides are spread last, so they win.
 */
function doc(overrides: Partial<VerificationDocument> = {}): VerificationDocument {
  return {
    document_type: 'soap',
    object_id: 'v1',
    created_at: '2026-01-01T10:00:00Z',
    status: 'pending',
    ...overrides,
  };
}

async function renderRow(existing: VerificationDocument | null, onUploaded = jest.fn()) {
  const props = {
    label: 'SOAP',
    documentType: 'soap',
    contentTypeLabel: 'carriers.vehicle' as const,
    objectId: 'v1',
    onUploaded,
  };
  const view = await render(<row.DocumentUploadRow {...props} existing={existing} />);
  return {
    ...view,
    onUploaded,
    // Changes nothing but the document, on the same mounted row, as a reload of the screen would;
    // the row's own state survives it.
    rerenderWith: (next: VerificationDocument | null) =>
      view.rerender(<row.DocumentUploadRow {...props} existing={next} />),
  };
}

/** Waits on real requests to the loopback server: generous, for a busy machine. */
const SERVER_WAIT = { timeout: 15_000 };

/**
 * A text's style may be a nested array, so it is flattened before its color is read.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('what the row shows', () => {
  // The reason is shown only for a rejected document: the approved one ignores its stray reason,
  // and an empty reason leaves plain "Rechazado" with no colon after it.
  it.each([
    ['nothing uploaded', null, 'Sin subir', '#B45309', 'Subir'],
    ['a pending document', doc(), 'Pendiente de revisión', '#4B5563', 'Reemplazar'],
    [
      'an approved one with a stray reason',
      doc({ status: 'approved', rejection_reason: 'x' }),
      'Aprobado ✓',
      '#4B5563',
      'Reemplazar',
    ],
    [
      'a rejected one with a reason',
      doc({ status: 'rejected', rejection_reason: 'Foto borrosa' }),
      'Rechazado: Foto borrosa',
      '#B91C1C',
      'Reemplazar',
    ],
    [
      'a rejected one without reason',
      doc({ status: 'rejected', rejection_reason: '' }),
      'Rechazado',
      '#B91C1C',
      'Reemplazar',
    ],
  ])('%s', async (_name, existing, line, color, action) => {
    await renderRow(existing);
    expect(screen.getByText('SOAP')).toBeOnTheScreen();
    expect(colorOf(line)).toBe(color);
    // The accessible name adds the row's label to the action, which tells apart the buttons of
    // several rows; the visible text is the action alone.
    expect(screen.getByRole('button', { name: `${action} SOAP` })).toHaveTextContent(action);
  });

  // An unknown status is neither printed raw nor mapped to a known one, and its reason stays
  // hidden too. The document still exists, so the button offers to replace it.
  it.each([
    ['a status outside the table', doc({ status: 'archivado' })],
    ['one outside the table with a reason', doc({ status: 'en_revision', rejection_reason: 'Foto borrosa' })],
  ])('shows an empty grey status line for %s', async (_name, existing) => {
    await renderRow(existing);
    expect(screen.queryByText('archivado')).toBeNull();
    expect(screen.queryByText(/Foto borrosa|Pendiente|Aprobado|Rechazado|Sin subir/)).toBeNull();
    // Empty text cannot be searched for, so the status line is found by position, as the second
    // child beside the label. A child may also be a plain string, which has no props; the check on
    // the next line rules that out.
    const [, line] = screen.getByText('SOAP').parent?.children ?? [];
    if (typeof line !== 'object') throw new Error('no status line');
    expect([line.props.children, StyleSheet.flatten(line.props.style).color]).toEqual(['', '#4B5563']);
    expect(screen.getByRole('button', { name: 'Reemplazar SOAP' })).toBeOnTheScreen();
  });
});

describe('handlePick', () => {
  it('uploads an unnamed, untyped photo as "{type}.jpg" image/jpeg, busy only once it is chosen', async () => {
    // Two deferred answers stop the press at its two waits, first the open picker, then the
    // server.
    const picked = deferred<PickedImage | null>();
    pick.mockReturnValue(picked.promise);
    const answer = deferred<Reply>();
    server.handle(() => answer.promise);
    const { onUploaded, rerenderWith } = await renderRow(null);
    const button = () => screen.getByRole('button', { name: 'Subir SOAP' });

    await fireEvent.press(button());
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(1), SERVER_WAIT);
    expect(askPermission).toHaveBeenCalledTimes(1);
    // The picker is still open here, and choosing a photo is not yet an upload, so the button does
    // not look busy.
    expect(button()).toBeEnabled();

    await act(async () => picked.resolve({ uri: PHOTO, fileName: null, mimeType: null, width: 1200, height: 900 }));
    await waitFor(() => expect(server.requests).toHaveLength(1), SERVER_WAIT);
    // While the upload runs the visible word gives way, yet the button is still found by its
    // accessible name.
    expect(button()).toBeDisabled();
    expect(screen.queryByText('Subir')).toBeNull();

    await act(async () => answer.resolve({ status: 201, json: { id: 'doc1' } }));
    await waitFor(() => expect(button()).toBeEnabled(), SERVER_WAIT);
    expect(onUploaded).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    // The row follows `existing` only: "Subir" until the screen's reload passes the new document.
    expect(button()).toHaveTextContent('Subir');
    await rerenderWith(doc());
    expect(screen.getByText('Pendiente de revisión')).toBeOnTheScreen();

    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['POST', '/api/documents/']);
    // In a multipart body a blank line separates a part's headers from its value, hence the double
    // line break in these patterns.
    expect(request.body).toMatch(/name="content_type_label"\r\n\r\ncarriers\.vehicle\r\n/);
    expect(request.body).toMatch(/name="object_id"\r\n\r\nv1\r\n/);
    expect(request.body).toMatch(/name="document_type"\r\n\r\nsoap\r\n/);
    // The picker gave neither name nor type, so the name is built from the document type: "soap"
    // becomes "soap.jpg".
    expect(request.body).toMatch(/name="file"; filename="soap\.jpg"\r\nContent-Type: image\/jpeg\r\n/);
  });

  it('sends the downsized photo as a JPEG under the name that the picker gives', async () => {
    // The picked file is a PNG, but downsizing yields a JPEG, so both extension and type must
    // change: "IMG_2041.png" goes out as "IMG_2041.jpg".
    pick.mockResolvedValue({ uri: PHOTO, fileName: 'IMG_2041.png', mimeType: 'image/png', width: 4000, height: 3000 });
    const { onUploaded } = await renderRow(doc());
    await fireEvent.press(screen.getByRole('button', { name: 'Reemplazar SOAP' }));
    await waitFor(() => expect(onUploaded).toHaveBeenCalled(), SERVER_WAIT);
    expect(downsize).toHaveBeenCalledWith(PHOTO, 4000, 3000);
    const [request] = server.requests;
    expect(request.body).toMatch(/filename="IMG_2041\.jpg"\r\nContent-Type: image\/jpeg\r\n/);
    // The recorded body is text, so the expected bytes are turned into text as well before
    // comparing; bytes that are no valid text come out alike on both sides.
    expect(request.body).toContain(SMALL_BYTES.toString('utf8'));
    expect(request.body).not.toContain(Buffer.from([1, 2, 3]).toString('utf8'));
  });

  // A failed downsizing does not stop the upload: the original goes out under its own name and
  // type, and the user gets no alert about it.
  it('sends the photo as picked, with its name and type, when it cannot be redrawn', async () => {
    downsize.mockRejectedValue(new Error('cannot decode'));
    pick.mockResolvedValue({
      uri: PHOTO,
      fileName: 'IMG_2041.heic',
      mimeType: 'image/heic',
      width: 4000,
      height: 3000,
    });
    const { onUploaded } = await renderRow(doc());
    await fireEvent.press(screen.getByRole('button', { name: 'Reemplazar SOAP' }));
    await waitFor(() => expect(onUploaded).toHaveBeenCalled(), SERVER_WAIT);
    expect(server.requests[0].body).toMatch(/filename="IMG_2041\.heic"\r\nContent-Type: image\/heic\r\n/);
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows the share sent while the photo goes out, and nothing of it once answered', async () => {
    // With the answer held back, the row stays at its last progress text long enough to be seen.
    const answer = deferred<Reply>();
    server.handle(() => answer.promise);
    await renderRow(null);
    await fireEvent.press(screen.getByRole('button', { name: 'Subir SOAP' }));
    // The whole photo has gone out; the answer is still to come.
    expect(await screen.findByText('Subiendo… 100 %', {}, SERVER_WAIT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Subir SOAP' })).toBeDisabled();
    await act(async () => answer.resolve({ status: 201, json: { id: 'doc1' } }));
    await waitFor(() => expect(screen.queryByText(/Subiendo/)).toBeNull(), SERVER_WAIT);
  });

  it('sends the same photo again with the same key after an upload that got no answer', async () => {
    // The first request is cut off without an answer and the second succeeds. Any further one
    // would get a 500, so an unexpected extra request could not pass for a success.
    const replies: Reply[] = [
      { status: 200, hangUp: true },
      { status: 201, json: { id: 'doc1' } },
    ];
    server.handle(() => replies.shift() ?? { status: 500, json: {} });
    const { onUploaded } = await renderRow(null);
    await fireEvent.press(screen.getByRole('button', { name: 'Subir SOAP' }));
    const retry = await screen.findByRole('button', { name: 'Reintentar SOAP' }, SERVER_WAIT);
    expect(screen.getByText('No se pudo subir la foto.')).toBeOnTheScreen();
    expect(alert).toHaveBeenCalledWith(
      'No se pudo subir el documento',
      'No pudimos conectar con el servidor. Revisa tu conexión.',
    );
    expect(onUploaded).not.toHaveBeenCalled();

    await fireEvent.press(retry);
    await waitFor(() => expect(onUploaded).toHaveBeenCalledTimes(1), SERVER_WAIT);
    // The retry reuses the prepared photo: permission, picker and downsizing each ran once for two
    // requests.
    expect([askPermission, pick, downsize].map((mock) => mock.mock.calls.length)).toEqual([1, 1, 1]);
    const [first, second] = server.requests;
    // Each request has its own multipart boundary, a run of dashes and word characters, which is
    // removed from both bodies before they are compared.
    expect(second.body.replace(/-+\w+/g, '')).toBe(first.body.replace(/-+\w+/g, ''));
    expect(second.body).toContain(SMALL_BYTES.toString('utf8'));
    // Without an answer, nobody knows whether the server stored the document. The repeated key
    // lets it recognise the second request as the same one.
    expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    expect(screen.queryByRole('button', { name: 'Reintentar SOAP' })).toBeNull();
    expect(screen.queryByText('No se pudo subir la foto.')).toBeNull();
  });

  it('offers the retry after a refusal too, as a new request, and drops it when another photo is chosen', async () => {
    // A 400 is an answer, so the outcome is known. The retry is therefore a new request with a new
    // key, unlike the retry after a lost connection.
    server.handle(() => ({ status: 400, json: { file: ['La imagen no se pudo leer.'] } }));
    await renderRow(null);
    await fireEvent.press(screen.getByRole('button', { name: 'Subir SOAP' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Reintentar SOAP' }, SERVER_WAIT));
    await waitFor(() => expect(server.requests).toHaveLength(2), SERVER_WAIT);
    const [first, second] = server.requests;
    expect(second.headers['idempotency-key']).not.toBe(first.headers['idempotency-key']);
    // Waits until the second refusal has been handled, because a press made while the row is still
    // busy would be ignored.
    await screen.findByRole('button', { name: 'Reintentar SOAP' }, SERVER_WAIT);

    server.handle(() => ({ status: 201, json: { id: 'doc2' } }));
    await fireEvent.press(screen.getByRole('button', { name: 'Subir SOAP' }));
    await waitFor(() => expect(server.requests).toHaveLength(3), SERVER_WAIT);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Reintentar SOAP' })).toBeNull(), SERVER_WAIT);
    // Two picks for three requests: the retry used the photo in hand, and only the last press
    // opened the picker again.
    expect(pick).toHaveBeenCalledTimes(2);
  });

  // A permission question that throws ends like a refusal, with the same alert, instead of leaving
  // the press without any reply.
  it.each([
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('no activity'))],
  ])('with the permission %s, says why and opens no picker', async (_name, answerPermission) => {
    askPermission.mockImplementation(answerPermission);
    const { onUploaded } = await renderRow(null);
    await fireEvent.press(screen.getByRole('button', { name: 'Subir SOAP' }));
    await waitFor(
      () =>
        expect(alert).toHaveBeenCalledWith(
          'Permiso requerido',
          'Necesitamos acceso a tus fotos para subir el documento.',
        ),
      SERVER_WAIT,
    );
    expect(pick).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
    expect(onUploaded).not.toHaveBeenCalled();
  });

  it('asks for the permission again on every press', async () => {
    await renderRow(null);
    // Each round waits for its request and then for the enabled button, since a press during an
    // upload does nothing. After round one there is one request, after round two there are two.
    for (let i = 1; i <= 2; i++) {
      await fireEvent.press(screen.getByRole('button', { name: 'Subir SOAP' }));
      await waitFor(() => expect(server.requests).toHaveLength(i), SERVER_WAIT);
      await waitFor(() => expect(screen.getByRole('button', { name: 'Subir SOAP' })).toBeEnabled(), SERVER_WAIT);
    }
    expect(askPermission).toHaveBeenCalledTimes(2);
  });

  it('takes no second tap while a press is picking or uploading', async () => {
    const picked = deferred<PickedImage | null>();
    pick.mockReturnValue(picked.promise);
    const answer = deferred<Reply>();
    server.handle(() => answer.promise);
    const { onUploaded } = await renderRow(null);
    const button = () => screen.getByRole('button', { name: 'Subir SOAP' });

    await fireEvent.press(button());
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(1), SERVER_WAIT);
    // The button is still enabled while the picker is open, so the row itself has to ignore this
    // tap; a disabled button would not stop it.
    await fireEvent.press(button());
    await act(async () => picked.resolve({ uri: PHOTO, fileName: null, mimeType: null, width: 1200, height: 900 }));
    await waitFor(() => expect(server.requests).toHaveLength(1), SERVER_WAIT);
    // This third tap lands during the upload, when the button is disabled. All three taps together
    // yield one permission question, one pick and one request.
    await fireEvent.press(button());
    await act(async () => answer.resolve({ status: 201, json: { id: 'doc1' } }));
    await waitFor(() => expect(button()).toBeEnabled(), SERVER_WAIT);

    expect([askPermission, pick].map((mock) => mock.mock.calls.length)).toEqual([1, 1]);
    expect(server.requests).toHaveLength(1);
    expect(onUploaded).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the picker is cancelled', async () => {
    pick.mockResolvedValue(null);
    const { onUploaded } = await renderRow(null);
    await fireEvent.press(screen.getByRole('button', { name: 'Subir SOAP' }));
    await waitFor(() => expect(pick).toHaveBeenCalled(), SERVER_WAIT);
    // Lets the row handle the cancelled pick first; the checks that nothing happened would
    // otherwise pass too early.
    await act(async () => undefined);
    expect(alert).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
    expect(onUploaded).not.toHaveBeenCalled();
  });

  it('refuses a chosen file that is no image in words, and sends nothing', async () => {
    pick.mockRejectedValue(new NotAnImageError());
    const { onUploaded } = await renderRow(null);
    await fireEvent.press(screen.getByRole('button', { name: 'Subir SOAP' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Solo se aceptan imágenes', row.NOT_AN_IMAGE_MESSAGE));
    // The alert is compared with the exported constant, so the wording is checked separately: it
    // must say that the file is no image and mention PDF.
    expect(row.NOT_AN_IMAGE_MESSAGE).toMatch(/no es una imagen.*PDF/);
    expect(server.requests).toHaveLength(0);
    expect(onUploaded).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Subir SOAP' })).toBeEnabled();
  });

  // A message for the file is shown after the row's label, while one for object_id, which the user
  // cannot see or change here, is left out. A body without field messages falls back to a general
  // text, and a dropped connection gets its own.
  it.each([
    [
      'field messages, after the row label for the file, and none of a member the row does not show',
      { status: 400, json: { file: ['El archivo debe ser una imagen.'], object_id: ['No existe.'] } },
      'SOAP: El archivo debe ser una imagen.',
    ],
    ['a text body, with the fallback', { status: 502, text: 'Bad gateway' }, 'Intenta de nuevo.'],
    // The API client is required only once the server runs; its no-answer text is written out here.
    ['no answer, saying so', { status: 200, hangUp: true }, 'No pudimos conectar con el servidor. Revisa tu conexión.'],
  ])('reports a failed upload with %s and keeps the state', async (_name, reply, message) => {
    server.handle(() => reply);
    const { onUploaded } = await renderRow(doc({ status: 'rejected' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Reemplazar SOAP' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('No se pudo subir el documento', message), SERVER_WAIT);
    expect(onUploaded).not.toHaveBeenCalled();
    // The line still shows the document passed in as existing: a failed upload changes nothing
    // about the earlier one.
    expect(screen.getByText('Rechazado')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Reemplazar SOAP' })).toBeEnabled(), SERVER_WAIT);
  });
});

describe('uploadProgressText', () => {
  // The share is rounded down, so 999 of 1000 gives 99 and 100 appears only when everything is
  // sent. A count above the total, 1200 of 1000, is held at 100, and a total of 0 gives no
  // percentage, which avoids dividing by zero.
  it.each([
    [0, 1000, 'Subiendo… 0 %'],
    [450, 1000, 'Subiendo… 45 %'],
    [999, 1000, 'Subiendo… 99 %'],
    [1000, 1000, 'Subiendo… 100 %'],
    [1200, 1000, 'Subiendo… 100 %'],
    [300, 0, 'Subiendo…'],
  ])('writes %i of %i bytes as "%s"', (sent, total, text) => {
    const { uploadProgressText }: typeof import('../documentPhoto') = require('../documentPhoto');
    expect(uploadProgressText(sent, total)).toBe(text);
  });
});

describe('latestDocumentFor', () => {
  // Deliberately out of date order. For "soap" of "v1" the candidates are January 1, 3 and 2, so
  // the newest is neither the first nor the last of them, and it is a rejected one that must win
  // over the older approval.
  const documents = [
    doc({ created_at: '2026-01-01T10:00:00Z', status: 'approved' }),
    doc({ created_at: '2026-01-03T10:00:00Z', status: 'rejected' }),
    doc({ created_at: '2026-01-05T10:00:00Z', status: 'pending', object_id: 'v2' }),
    doc({ created_at: '2026-01-06T10:00:00Z', status: 'pending', document_type: 'revision_tecnica' }),
    doc({ created_at: '2026-01-02T10:00:00Z', status: 'pending' }),
  ];

  // Ids are compared exactly, so "V1" does not match "v1", and no match yields null rather than
  // undefined.
  it.each([
    ['the newest of that type and object, not the best', 'soap', 'v1', documents[1]],
    ['only documents of that object', 'soap', 'v2', documents[2]],
    ['only documents of that type', 'revision_tecnica', 'v1', documents[3]],
    ['none without a match', 'seguro_carga', 'v1', null],
    ['none for an id that only looks alike', 'soap', 'V1', null],
  ])('yields %s', (_name, type, objectId, expected) => {
    // Compares by identity: the function hands back the very object from the list, not a copy.
    expect(row.latestDocumentFor(documents, type, objectId)).toBe(expected);
  });
});
