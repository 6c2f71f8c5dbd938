// Document uploads: a multipart form with four parts, images only, up to a size limit, for an
// object of the uploader's own; then the administrator's review.

import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import {
  ESCORT_PHONE,
  approve,
  registerUser,
  signIn,
  startServer,
  verifiedCarrier,
  type CarrierSetup,
  type TestServer,
} from './helpers';

/**
 * Both samples are only an image signature followed by filler, 208 and 204 bytes long. That is
 * enough to be accepted, so the uploads don't depend on a picture that can be decoded.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)]);
/**
 * A small limit lets the oversized case stay small: the samples fit easily, and 204 + 4096 = 4300
 * bytes is too much.
 */
const LIMIT = 4096;

let server: TestServer;
let carrier: CarrierSetup;

// The carrier exists only once this hook has run, so nothing at the top level may read its ids
// directly.
before(async () => {
  server = await startServer({ maxUploadBytes: LIMIT });
  carrier = await verifiedCarrier(server, 'DOCS12');
});
after(() => server.close());

interface Parts {
  content_type_label?: string;
  object_id?: string;
  document_type?: string;
  file?: { data: Buffer; name: string; type: string };
}

function form(parts: Parts): FormData {
  const data = new FormData();
  // A field left undefined is not sent at all, which is how the cases below drop a part; an empty
  // string would still be sent as an empty part.
  for (const name of ['content_type_label', 'object_id', 'document_type'] as const) {
    if (parts[name] !== undefined) data.append(name, parts[name]!);
  }
  if (parts.file)
    data.append('file', new Blob([new Uint8Array(parts.file.data)], { type: parts.file.type }), parts.file.name);
  return data;
}

const upload = (token: string, parts: Parts) => server.request('POST', '/api/documents/', { token, raw: form(parts) });

/**
 * This is a function because carrier is still unset when the module loads; the vehicle id is read
 * at each call. The default file name climbs out of its directory, so any use of it in a path
 * would show in the upload directory.
 */
const vehicleSoap = (file = { data: PNG, name: '../../etc/soap.png', type: 'image/png' }): Parts => ({
  content_type_label: 'carriers.vehicle',
  object_id: carrier.vehicleId,
  document_type: 'soap',
  file,
});

test('an image for one’s own vehicle is stored under a server-made name and listed', async () => {
  const answer = await upload(carrier.session.access, vehicleSoap());
  assert.equal(answer.status, 201, answer.text);
  assert.equal(answer.body.status, 'pending');
  assert.equal(answer.body.object_id, carrier.vehicleId);

  // The whole directory is compared, which holds only while this is the first test to upload to
  // the shared server. A new upload test belongs after it.
  const files = readdirSync(server.ctx.uploadDir);
  assert.deepEqual(files, [`${answer.body.id}.png`], 'the client’s file name is never used');

  const mine = await carrier.session.get('/api/documents/mine/');
  assert.ok(Array.isArray(mine.body));
  const [doc] = mine.body;
  assert.equal(doc.document_type, 'soap');
  assert.equal(doc.object_id, carrier.vehicleId);
  assert.equal(doc.status, 'pending');
  // The time must be in UTC with milliseconds, the form that Date.prototype.toISOString gives.
  assert.match(doc.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

  const image = await server.request('GET', `/dev/admin/files/${doc.id}`);
  assert.equal(image.headers.get('content-type'), 'image/png');
});

test('uploads that break the rules are refused with field errors', async () => {
  // The other carrier's vehicle really exists, so its refusal comes from ownership and not from an
  // unknown id.
  const other = await verifiedCarrier(server, 'OTRO12');
  // Each row spoils one thing in a valid upload and names the form field that must carry the
  // error. The text file has the right name and type but the wrong bytes, and the PDF row has the
  // right bytes but the wrong type, so both the content and the announced type have to fit.
  const cases: [string, Parts, number, string][] = [
    [
      'oversized image',
      vehicleSoap({ data: Buffer.concat([JPEG, Buffer.alloc(LIMIT)]), name: 'big.jpg', type: 'image/jpeg' }),
      400,
      'file',
    ],
    [
      'text posing as an image',
      vehicleSoap({ data: Buffer.from('hola, no soy una foto'), name: 'x.png', type: 'image/png' }),
      400,
      'file',
    ],
    ['image announced as a PDF', vehicleSoap({ data: PNG, name: 'x.pdf', type: 'application/pdf' }), 400, 'file'],
    ['no file', { ...vehicleSoap(), file: undefined }, 400, 'file'],
    ['no object', { ...vehicleSoap(), object_id: undefined }, 400, 'object_id'],
    ['another carrier’s vehicle', { ...vehicleSoap(), object_id: other.vehicleId }, 400, 'object_id'],
    ['a driver’s document on a vehicle', { ...vehicleSoap(), document_type: 'cedula' }, 400, 'document_type'],
    ['an unknown kind of object', { ...vehicleSoap(), content_type_label: 'auth.user' }, 400, 'content_type_label'],
  ];
  // The earlier test has left a file here, so the count is compared before and after instead of
  // expecting an empty directory.
  const before = readdirSync(server.ctx.uploadDir).length;
  for (const [name, parts, status, field] of cases) {
    const answer = await upload(carrier.session.access, parts);
    assert.equal(answer.status, status, `${name}: ${answer.status} ${answer.text}`);
    // Errors are lists keyed by form field, so the app can show each one beside its input.
    assert.ok(Array.isArray(answer.body[field]), `${name}: ${answer.text}`);
  }
  assert.equal(readdirSync(server.ctx.uploadDir).length, before, 'nothing refused was stored');
  const json = await carrier.session.post('/api/documents/', { document_type: 'soap' });
  assert.equal(json.status, 400, 'a JSON body is no upload');
});

test('the administrator’s review shows on the document; an approved firearms permit allows armed escort', async () => {
  const doc = await upload(carrier.session.access, {
    content_type_label: 'carriers.driver',
    object_id: carrier.driverId,
    document_type: 'licencia_a5',
    file: { data: JPEG, name: 'lic.jpg', type: 'image/jpeg' },
  });
  // A rejection without a reason is refused and decides nothing, so the same document can still be
  // rejected properly right after.
  const noReason = await server.request('POST', `/dev/admin/api/documents/${doc.body.id}/reject`, { json: {} });
  assert.equal(noReason.status, 400);
  const rejected = await server.request('POST', `/dev/admin/api/documents/${doc.body.id}/reject`, {
    json: { reason: 'Foto borrosa' },
  });
  assert.equal(rejected.status, 200);
  // The list also holds the document from the first test, so this one is found by its id.
  const listed = (await carrier.session.get('/api/documents/mine/')).body.find((d: any) => d.id === doc.body.id);
  assert.equal(listed.status, 'rejected');
  assert.equal(listed.rejection_reason, 'Foto borrosa');

  const company = await registerUser(server, 'empresa_escolta');
  const profile = await company.post('/api/escorts/profile/', {
    company_name: 'Custodias Sur',
    company_rut: '76111222-8',
  });
  assert.equal(profile.status, 201);
  assert.equal(profile.body.can_offer_armed, false);
  // The permit is attached to the company's own profile. The profile itself is never approved in
  // this test, so can_offer_armed changes through the permit's approval alone.
  const permit = await upload(company.access, {
    content_type_label: 'escorts.escortcompanyprofile',
    object_id: profile.body.id,
    document_type: 'autorizacion_armas',
    file: { data: PNG, name: 'armas.png', type: 'image/png' },
  });
  assert.equal(permit.status, 201, permit.text);
  // The seeded company is a real escort company, which leaves ownership as the reason for the
  // refusal. Only the file survives from vehicleSoap, as the other three fields are overwritten.
  const seededCompany = await signIn(server, ESCORT_PHONE);
  const foreign = await upload(seededCompany.access, {
    ...vehicleSoap(),
    content_type_label: 'escorts.escortcompanyprofile',
    object_id: profile.body.id,
    document_type: 'autorizacion_armas',
  });
  assert.equal(foreign.status, 400, 'another company’s profile');
  await approve(server, 'documents', permit.body.id);
  const after = await company.get('/api/escorts/profile/me/');
  assert.equal(after.body.can_offer_armed, true);
});

test('a form without a boundary or cut short is answered 400 with a detail', async () => {
  const boundary = 'zelboBoundary';
  // The body is written by hand because FormData builds only well-formed ones.
  const whole = [
    `--${boundary}\r\nContent-Disposition: form-data; name="content_type_label"\r\n\r\ncarriers.vehicle\r\n`,
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`,
    `${PNG.toString('latin1')}\r\n--${boundary}--\r\n`,
  ].join('');
  // The closing delimiter with its line breaks takes 21 characters, so dropping 60 also cuts 39
  // from the image. The first part takes 96, so a cut at 150 ends inside the Content-Disposition
  // line of the second.
  const cases: [string, string, string][] = [
    ['no boundary', 'multipart/form-data', whole],
    ['cut in the file part', `multipart/form-data; boundary=${boundary}`, whole.slice(0, whole.length - 60)],
    ['cut in the headers of a part', `multipart/form-data; boundary=${boundary}`, whole.slice(0, 150)],
  ];
  for (const [name, contentType, raw] of cases) {
    const answer = await server.request('POST', '/api/documents/', {
      token: carrier.session.access,
      raw,
      headers: { 'content-type': contentType },
    });
    assert.equal(answer.status, 400, `${name}: ${answer.status} ${answer.text}`);
    // When the form can't be read there is no field to blame, so the answer has one detail string
    // instead of lists by field.
    assert.equal(typeof answer.body.detail, 'string', name);
  }
});

test('the default limit takes a 10 MB image and refuses one byte more, leaving earlier documents alone', async () => {
  // The shared server has a limit of 4096 bytes, so the default can be tested only on a server
  // started without that setting.
  const plain = await startServer();
  try {
    const owner = await verifiedCarrier(plain, 'GRAN10');
    // The padding brings the file to exactly the given size: for 10 MB, 204 bytes of JPEG plus
    // 10485556 zeros make 10485760.
    const send = (size: number, documentType: string) =>
      plain.request('POST', '/api/documents/', {
        token: owner.session.access,
        raw: form({
          content_type_label: 'carriers.vehicle',
          object_id: owner.vehicleId,
          document_type: documentType,
          file: { data: Buffer.concat([JPEG, Buffer.alloc(size - JPEG.length)]), name: 'foto.jpg', type: 'image/jpeg' },
        }),
      });
    const largest = await send(10 * 1024 * 1024, 'soap');
    assert.equal(largest.status, 201, largest.text);
    // It has the same object and document type as the stored image, so a server that replaced the
    // old document before checking the new one would be caught by the list below.
    const tooLarge = await send(10 * 1024 * 1024 + 1, 'soap');
    assert.equal(tooLarge.status, 400);
    assert.ok(Array.isArray(tooLarge.body.file), tooLarge.text);
    // The vehicle id must be replaced, because vehicleSoap gives the one from the shared server;
    // with it, the 400 could come from the object instead of the file.
    const notImage = await plain.request('POST', '/api/documents/', {
      token: owner.session.access,
      raw: form({
        ...vehicleSoap(),
        object_id: owner.vehicleId,
        file: { data: Buffer.from('%PDF-1.4'), name: 'x.jpg', type: 'image/jpeg' },
      }),
    });
    assert.equal(notImage.status, 400);

    const mine = (await owner.session.get('/api/documents/mine/')).body;
    // Comparing the whole list shows both that the first document is untouched and that neither
    // refused upload left a record.
    assert.deepEqual(
      mine.map((d: any) => [d.id, d.status, d.size_bytes]),
      [[largest.body.id, 'pending', 10 * 1024 * 1024]],
    );
    const image = await plain.request('GET', `/dev/admin/files/${largest.body.id}`);
    assert.equal(image.status, 200);
  } finally {
    await plain.close();
  }
});

test('with a data file, uploaded images are kept beside it and served after a restart', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelbo-state-'));
  const dataFile = join(dir, 'state.json');
  const first = await startServer({ dataFile });
  const owner = await verifiedCarrier(first, 'KEEP12');
  const doc = await first.request('POST', '/api/documents/', {
    token: owner.session.access,
    raw: form({ ...vehicleSoap(), object_id: owner.vehicleId }),
  });
  assert.equal(doc.status, 201, doc.text);
  // The first server has to be closed before the second opens the same data file, or two servers
  // would share one state.
  await first.close();
  assert.ok(existsSync(join(dir, 'uploads', `${doc.body.id}.png`)), readdirSync(dir).join(', '));
  // The mode from statSync also holds the file type bits, so the mask keeps only the permissions:
  // 0o100600 becomes 0o600.
  assert.equal(
    statSync(join(dir, 'uploads', `${doc.body.id}.png`)).mode & 0o777,
    0o600,
    'readable by the server’s user only',
  );

  // The new server knows only what is on disk. Serving the image takes both the document's record,
  // which holds the id, and the file in the uploads directory.
  const second = await startServer({ dataFile });
  try {
    const image = await second.request('GET', `/dev/admin/files/${doc.body.id}`);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/png');
  } finally {
    await second.close();
  }
});
