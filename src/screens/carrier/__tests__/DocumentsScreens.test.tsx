/*
 * Checks the two screens on which a carrier uploads verification documents, one for the vehicle
 * and one for a single driver. Each test sets the answers of the mocked reads, opens a route and
 * compares the label and status of the document rows, which the rows helper digs out of the
 * rendered tree. Both screens combine two reads, and the tests require that nothing is shown
 * unless both succeed. Uploads go through a mocked image picker and must be followed by a fresh
 * load. Answers meant for that second load are therefore set after the screen has opened.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiError, NO_ANSWER_MESSAGE } from '@/access/api';
import * as carriers from '@/api/carriers';
import * as documents from '@/api/documents';
import type { CarrierProfile, Driver, Vehicle, VerificationDocument } from '@/api/types';
import { pickImage, requestPhotoLibraryPermission } from '@/platform/imagePicker';
import { flush } from '@/testing/actTime';
import { deferred } from '@/testing/deferred';
import { openScreenAs, screenBodyTexts } from '@/testing/openScreen';
import { pullToRefresh, scrollViewAround } from './carrierTestKit';
import { UUID_V4 } from '@/testing/uuid';

jest.mock('@/access/auth');
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');
jest.mock('@/api/carriers');
jest.mock('@/api/documents');
// Both functions start without an answer, so a test that uploads has to set the permission and the
// picked image first.
jest.mock('@/platform/imagePicker', () => ({ requestPhotoLibraryPermission: jest.fn(), pickImage: jest.fn() }));

const fleet = jest.mocked(carriers);
const docs = jest.mocked(documents);

/**
 * Takes the place of the drivers screen where a test needs to see just that the link leads there.
 */
const routes = { '(carrier)/drivers': () => <Text>Pantalla de conductores</Text> };

/**
 * These builders fill in just the fields the tests rely on; the casts hide the rest, which would
 * read as undefined.
 */
const vehicle = (id: string, plate: string) => ({ id, plate }) as Vehicle;
const profile = (vehicles: Vehicle[] | undefined): CarrierProfile =>
  ({ verification_status: 'pending', available: false, vehicles }) as CarrierProfile;
/**
 * The creation time matters when two documents share type and owner, since the later one decides
 * the row's status.
 */
const doc = (document_type: string, object_id: string, status: string, created_at = '2026-12-01T10:00:00Z') =>
  ({ document_type, object_id, status, created_at }) as VerificationDocument;
const driver = (id: string, full_name: string, license_type: string) => ({ id, full_name, license_type }) as Driver;

const VEHICLE_ROWS = ['Permiso de circulación', 'Revisión técnica', 'SOAP', 'Seguro de carga (opcional)'];

/**
 * The few parts of a rendered node that the helpers need: children to collect texts and parent to
 * climb.
 */
type Node = { type: unknown; props: { children?: unknown }; children: (Node | string)[]; parent: Node | null };

/**
 * A Text node gives one string with its nested pieces joined, so children such as "Documentos del
 * vehículo (", "KXLP12" and ")" come out as one entry. Other nodes pass on the texts of their
 * descendants in order.
 */
function textsOf(node: Node | string): string[] {
  if (typeof node === 'string') return [node];
  if (node.type === 'Text') return [node.children.flatMap(textsOf).join('')];
  return node.children.flatMap(textsOf);
}

/** Each row's texts, the label and its status line, found from the row's button. */
function rows(labels: string[]) {
  // Rows are looked up by label, so the result follows the order of the labels given and says
  // nothing about the order on screen.
  return labels.map((label) => {
    // Parentheses are escaped because "(opcional)" would otherwise be a regex group and the button
    // name would not match. The anchors keep one label from matching inside a longer one.
    let node = screen.getByRole('button', {
      name: new RegExp(`^(Subir|Reemplazar) ${label.replace(/[()]/g, '\\$&')}$`),
    }) as unknown as Node;
    // Climbs from the button to the nearest ancestor that also contains the label, which is the
    // row. This needs label and status to come before any other text in it, as the first two texts
    // are taken.
    while (node.parent && !textsOf(node).includes(label)) node = node.parent;
    return textsOf(node).slice(0, 2);
  });
}

function open(path: string) {
  return openScreenAs('transportista', path, { routes });
}

beforeEach(() => {
  // Clearing keeps implementations, so the answers below are set anew; otherwise a lasting
  // rejection from one test would reach the next.
  jest.clearAllMocks();
  // Two vehicles, so that a test can notice if the second one leaks into a screen meant for the
  // first.
  fleet.getMyCarrierProfile.mockResolvedValue(profile([vehicle('v1', 'KXLP12'), vehicle('v2', 'BBCC34')]));
  docs.listMyDocuments.mockResolvedValue([]);
  fleet.listMyDrivers.mockResolvedValue([driver('d1', 'Rosa Díaz', 'A5'), driver('d2', 'Luis Soto', 'A4')]);
});

describe('CarrierDocumentsScreen', () => {
  it('starts both reads together and shows nothing until both have answered', async () => {
    const profileAnswer = deferred<CarrierProfile>();
    const documentsAnswer = deferred<VerificationDocument[]>();
    fleet.getMyCarrierProfile.mockReturnValue(profileAnswer.promise);
    docs.listMyDocuments.mockReturnValue(documentsAnswer.promise);
    await open('/(carrier)/documents');
    // Neither promise has settled yet, so one call to each proves that the reads do not wait for
    // one another.
    expect(fleet.getMyCarrierProfile).toHaveBeenCalledTimes(1);
    expect(docs.listMyDocuments).toHaveBeenCalledTimes(1);

    await act(async () => profileAnswer.resolve(profile([vehicle('v1', 'KXLP12')])));
    // One answer alone must leave the screen empty.
    expect(screenBodyTexts()).toEqual([]);
    await act(async () => documentsAnswer.resolve([]));
    expect(screen.getByText('Documentos del vehículo (KXLP12)')).toBeOnTheScreen();
  });

  // The failures are wrapped in functions because the table is built before any test runs; a
  // rejection queued at that point would be used up by an earlier test.
  it.each([
    [
      'the profile',
      () =>
        fleet.getMyCarrierProfile.mockRejectedValueOnce(new ApiError('HTTP 404', 404, { detail: 'No encontrado.' })),
      'No encontrado.',
    ],
    [
      'the documents',
      () => docs.listMyDocuments.mockRejectedValueOnce(new ApiError('Sin respuesta del servidor.')),
      NO_ANSWER_MESSAGE,
    ],
  ])(
    'applies nothing when %s cannot be read, says so and reads both again on "Reintentar"',
    async (_name, fail, reason) => {
      fail();
      await open('/(carrier)/documents');
      expect(screen.queryByText(/^Documentos del vehículo/)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Ir a Mis conductores →' })).toBeNull();
      expect(screen.getByText('No se pudo cargar la lista de documentos.')).toBeOnTheScreen();
      expect(screen.getByText(reason)).toBeOnTheScreen();

      await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      await flush();
      expect(screen.getByText('Documentos del vehículo (KXLP12)')).toBeOnTheScreen();
      // The retry repeats the read that had succeeded as well, so the two answers come from the
      // same load.
      expect([fleet.getMyCarrierProfile, docs.listMyDocuments].map((read) => read.mock.calls.length)).toEqual([2, 2]);
    },
  );

  it('reads both again on pull-to-refresh, showing what the review decided', async () => {
    await open('/(carrier)/documents');
    // Set after the first load, so the approved state can reach the screen only through the
    // refresh.
    docs.listMyDocuments.mockResolvedValue([doc('soap', 'v1', 'approved')]);
    await pullToRefresh(scrollViewAround(screen.getByText('Documentos del vehículo (KXLP12)')));
    await flush();
    expect(rows(['SOAP'])).toEqual([['SOAP', 'Aprobado ✓']]);
  });

  it("leads to a driver's documents through the drivers, each pushed on the one before", async () => {
    // Opened without the placeholder routes, because here the drivers screen itself has to list
    // Luis Soto and lead on to his documents.
    const app = await openScreenAs('transportista', '/(carrier)/documents');
    await fireEvent.press(screen.getByRole('button', { name: 'Ir a Mis conductores →' }));
    await fireEvent.press(await screen.findByRole('button', { name: /^Luis Soto/ }));
    expect(await screen.findByText('Sube una foto clara de cada documento del conductor.')).toBeOnTheScreen();
    // The group name in parentheses is part of the route but not of the pathname.
    expect(app.getPathname()).toBe('/driver-documents/d2');

    // Each step back must uncover the screen before it, which would fail if a step had replaced
    // its predecessor instead of being pushed.
    await act(() => router.back());
    expect(app.getPathname()).toBe('/drivers');
    await act(() => router.back());
    expect(app.getPathname()).toBe('/documents');
    expect(screen.getByText('Documentos del vehículo (KXLP12)')).toBeOnTheScreen();
  });

  it('shows the rows of the first vehicle only, each with its latest document of that vehicle', async () => {
    // SOAP has two documents for v1, and the rejected one is a day newer, so it wins over the
    // approval. The approved revision_tecnica belongs to v2, which leaves that row at Sin subir,
    // and the cedula has no row among those of a vehicle.
    docs.listMyDocuments.mockResolvedValue([
      doc('soap', 'v1', 'approved', '2026-12-01T10:00:00Z'),
      doc('soap', 'v1', 'rejected', '2026-12-02T10:00:00Z'),
      doc('revision_tecnica', 'v2', 'approved'),
      doc('permiso_circulacion', 'v1', 'pending'),
      doc('cedula', 'v1', 'approved'),
    ]);
    await open('/(carrier)/documents');

    expect(screen.getByText('Documentos del vehículo (KXLP12)')).toBeOnTheScreen();
    expect(screen.queryByText(/BBCC34/)).toBeNull();
    expect(rows(VEHICLE_ROWS)).toEqual([
      ['Permiso de circulación', 'Pendiente de revisión'],
      ['Revisión técnica', 'Sin subir'],
      ['SOAP', 'Rechazado'],
      ['Seguro de carga (opcional)', 'Sin subir'],
    ]);
    // Four buttons for four rows: neither the second vehicle nor the cedula adds one.
    expect(screen.getAllByRole('button', { name: /^(Subir|Reemplazar) / })).toHaveLength(4);
  });

  // A profile without the vehicles field must be handled like one with an empty list.
  it.each([
    ['an empty vehicle list', []],
    ['no vehicle list', undefined],
  ])('with %s says to add a vehicle first and links to the drivers', async (_name, vehicles) => {
    fleet.getMyCarrierProfile.mockResolvedValue(profile(vehicles));
    await open('/(carrier)/documents');
    expect(
      screen.getByText(
        'La cédula y la licencia de conducir se suben por cada conductor (puede ser distinto de quien administra esta cuenta), no acá.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Agrega un vehículo primero para poder subir sus documentos.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Subir / })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Ir a Mis conductores →' }));
    expect(await screen.findByText('Pantalla de conductores')).toBeOnTheScreen();
  });

  it('loads again after an upload and shows the new state', async () => {
    jest.mocked(requestPhotoLibraryPermission).mockResolvedValue(true);
    // The picker gives neither name nor type, yet the upload must carry both: soap.jpg, the last
    // part of the uri, and image/jpeg.
    jest
      .mocked(pickImage)
      .mockResolvedValue({ uri: 'file:///soap.jpg', fileName: null, mimeType: null, width: 1200, height: 900 });
    docs.uploadDocument.mockResolvedValue({});
    await open('/(carrier)/documents');
    // Must be set before the upload, as the load that follows it reads this answer.
    docs.listMyDocuments.mockResolvedValue([doc('soap', 'v1', 'pending')]);

    await fireEvent.press(screen.getByRole('button', { name: 'Subir SOAP' }));
    expect(await screen.findByRole('button', { name: 'Reemplazar SOAP' })).toBeOnTheScreen();
    // The second argument must be a version 4 UUID and the third a function; their exact values
    // differ by run, so just the form is checked.
    expect(docs.uploadDocument).toHaveBeenCalledWith(
      {
        contentTypeLabel: 'carriers.vehicle',
        objectId: 'v1',
        documentType: 'soap',
        fileUri: 'file:///soap.jpg',
        fileName: 'soap.jpg',
        mimeType: 'image/jpeg',
      },
      expect.stringMatching(UUID_V4),
      expect.any(Function),
    );
    // One call from opening and one after the upload, so the profile is read again along with the
    // documents.
    expect(fleet.getMyCarrierProfile).toHaveBeenCalledTimes(2);
    expect(rows(['SOAP'])).toEqual([['SOAP', 'Pendiente de revisión']]);
  });
});

describe('DriverDocumentsScreen', () => {
  it.each([
    ['d1', 'Rosa Díaz', 'Licencia de conducir A5', 'licencia_a5'],
    ['d2', 'Luis Soto', 'Licencia de conducir A4', 'licencia_a4'],
  ])('shows driver %s with the licence row of its class', async (id, name, licenceRow, licenceType) => {
    // For d1 this is an approved licencia_a4 of their own and a rejected licencia_a5 of d2.
    // Matching by driver alone would show Aprobado and matching by type alone Rechazado; needing
    // both gives Sin subir.
    docs.listMyDocuments.mockResolvedValue([
      doc('cedula', id, 'approved'),
      doc(licenceType === 'licencia_a5' ? 'licencia_a4' : 'licencia_a5', id, 'approved'),
      doc(licenceType, id === 'd1' ? 'd2' : 'd1', 'rejected'),
    ]);
    await open(`/(carrier)/driver-documents/${id}`);

    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getByText('Sube una foto clara de cada documento del conductor.')).toBeOnTheScreen();
    // The licence uploaded under the other class, and documents of the other driver, do not count.
    expect(rows(['Cédula de identidad', licenceRow])).toEqual([
      ['Cédula de identidad', 'Aprobado ✓'],
      [licenceRow, 'Sin subir'],
    ]);
  });

  it('sends an upload under the licence type of the driver', async () => {
    jest.mocked(requestPhotoLibraryPermission).mockResolvedValue(true);
    jest
      .mocked(pickImage)
      .mockResolvedValue({ uri: 'file:///l.png', fileName: 'l.png', mimeType: 'image/png', width: 1200, height: 900 });
    docs.uploadDocument.mockResolvedValue({});
    await open('/(carrier)/driver-documents/d1');
    await fireEvent.press(screen.getByRole('button', { name: 'Subir Licencia de conducir A5' }));
    // The second listing comes after the upload, so once it is seen the upload's arguments can be
    // checked.
    await waitFor(() => expect(docs.listMyDocuments).toHaveBeenCalledTimes(2));
    expect(docs.uploadDocument).toHaveBeenCalledWith(
      expect.objectContaining({ contentTypeLabel: 'carriers.driver', objectId: 'd1', documentType: 'licencia_a5' }),
      expect.stringMatching(UUID_V4),
      expect.any(Function),
    );
  });

  // Ids are compared exactly, including case: D1 does not find the driver d1.
  it.each([
    ['an id no driver has', '/(carrier)/driver-documents/d9'],
    ['an id that only looks like one', '/(carrier)/driver-documents/D1'],
  ])('stays empty for %s', async (_name, path) => {
    await open(path);
    // Makes sure the list was requested, so the empty screen is not simply one that had not begun
    // to load.
    expect(fleet.listMyDrivers).toHaveBeenCalled();
    expect(screenBodyTexts()).toEqual([]);
  });

  it('applies nothing when the documents cannot be read, and says so', async () => {
    // This rejection lasts until replaced, unlike the one-time ones above, so a good answer has to
    // be set before Reintentar is pressed.
    docs.listMyDocuments.mockRejectedValue(new ApiError('HTTP 500', 500, ''));
    await open('/(carrier)/driver-documents/d1');
    // The driver list did arrive, but the name stays hidden because the other read failed.
    expect(screen.queryByText('Rosa Díaz')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Subir / })).toBeNull();
    expect(screen.getByText('No se pudo cargar la ficha del conductor.')).toBeOnTheScreen();

    docs.listMyDocuments.mockResolvedValue([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(screen.getByText('Rosa Díaz')).toBeOnTheScreen();
  });
});
