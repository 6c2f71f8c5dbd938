/*
 * Tests document uploads end to end, then the shape of the multipart form itself. The first group
 * signs a carrier up on the project's development server, gives it a vehicle and a driver, and
 * uploads photos for them through the client. The second group points a separately loaded copy of
 * the client at a small Fastify server that records each part it parses. Both depend on setting
 * the base address before the client is loaded.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';

import { installRealFetch } from '@/testing/realFetch';
import type { createMemorySecureStorage } from '@/testing/memorySecureStorage';

/** The parts of the development server's test helpers used here (its sources are type-checked on their own). */
interface Answer {
  status: number;
  body: any;
}
interface Session {
  access: string;
  post(path: string, json: unknown): Promise<Answer>;
}
interface TestServer {
  base: string;
  ctx: { uploadDir: string; store: { state: { documents: Record<string, { stored_name: string }> } } };
  close(): Promise<void>;
}
const { registerUser, startServer } = require('../../../server/test/helpers') as {
  registerUser(server: TestServer, role: string): Promise<Session>;
  startServer(): Promise<TestServer>;
};

// The picked file is read from its address as the web build does; the native build hands React
// Native's FormData a { uri, name, type } object, which only a device can send.
jest.mock('@/platform/formFile', () => jest.requireActual('@/platform/formFile.web'));
jest.mock('@/platform/secureStorage');

type Documents = typeof import('../documents');

const IMAGE = readFileSync(join(__dirname, '../../../e2e/fixtures/documento.png'));
/**
 * A data: address holds the bytes itself, so the picked file can be fetched without a file or a
 * server behind it.
 */
const IMAGE_URI = `data:image/png;base64,${IMAGE.toString('base64')}`;
const TEXT_URI = `data:text/plain;base64,${Buffer.from('no soy una foto').toString('base64')}`;

let server: TestServer;
let documents: Documents;
let ApiError: typeof import('@/access/api').ApiError;
let storage: ReturnType<typeof createMemorySecureStorage>;
let carrier: Session;
let vehicleId: string;
let driverId: string;

/** What the multipart parser of the development server reads out of one upload. */
interface ParsedPart {
  name: string;
  value?: string;
  filename?: string;
  mimetype?: string;
  bytes?: Buffer;
}

beforeAll(async () => {
  installRealFetch();
  server = await startServer();
  // Must come before the require below, since the config reads this variable once on load and
  // would otherwise keep its default address.
  process.env.EXPO_PUBLIC_API_BASE_URL = server.base;
  documents = require('../documents');
  ApiError = require('@/access/api').ApiError;
  // The mock instance the client itself uses, so a token placed in its entries is what the client
  // later reads.
  storage = jest.requireMock('@/platform/secureStorage').memory;

  carrier = await registerUser(server, 'transportista');
  await carrier.post('/api/carriers/profile/', { account_type: 'persona_natural' });
  vehicleId = (
    await carrier.post('/api/carriers/vehicles/', {
      plate: 'KXLP12',
      body_type: 'cerrada',
      capacity_kg: 9000,
      year: 2019,
    })
  ).body.id;
  driverId = (
    await carrier.post('/api/carriers/drivers/', {
      full_name: 'Rosa Díaz',
      rut: '16543987-2',
      license_type: 'A4',
      license_number: 'N-77',
      license_expiry: '2099-01-01',
    })
  ).body.id;
  // Signs the client in without its login call. The key must match ACCESS_TOKEN_KEY in the token
  // storage; under another name the client would find no token.
  storage.entries.set('zelbo_access_token', carrier.access);
});

afterAll(() => server.close());

describe('uploadDocument against the development server', () => {
  // Has to run before the other uploads: the tests share one account and one server, and this one
  // expects the list to hold exactly one document.
  it('stores the photo for the vehicle and lists it as pending', async () => {
    await documents.uploadDocument({
      contentTypeLabel: 'carriers.vehicle',
      objectId: vehicleId,
      documentType: 'soap',
      fileUri: IMAGE_URI,
      fileName: 'soap.jpg',
      mimeType: null,
    });

    const listed = await documents.listMyDocuments();
    expect(listed).toEqual([
      expect.objectContaining({
        content_type_label: 'carriers.vehicle',
        object_id: vehicleId,
        document_type: 'soap',
        status: 'pending',
      }),
    ]);
    const record = server.ctx.store.state.documents[(listed[0] as unknown as { id: string }).id];
    // Compares the file on disk with the original byte for byte, so a photo damaged in the form or
    // cut short would fail even though its record looks right.
    expect(readFileSync(join(server.ctx.uploadDir, record.stored_name))).toEqual(IMAGE);
  });

  // Each row breaks one thing: the first sends text for an allowed document type, the second a
  // real image with a type meant for the vehicle. The last column names the field under which the
  // 400 answer must list its message.
  it.each([
    ['a file that is no image', TEXT_URI, 'text/plain', 'carriers.driver', 'cedula', 'file'],
    ['a document type the object does not take', IMAGE_URI, 'image/png', 'carriers.driver', 'soap', 'document_type'],
  ])('fails with the server answer for %s', async (_name, fileUri, mimeType, label, documentType, key) => {
    // Counted afresh because earlier tests leave documents behind; the same count afterwards shows
    // that a refused upload adds no record.
    const before = (await documents.listMyDocuments()).length;
    const error = await documents
      .uploadDocument({
        contentTypeLabel: label as 'carriers.driver',
        objectId: driverId,
        documentType,
        fileUri,
        fileName: 'nota.txt',
        mimeType,
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 400, body: { [key]: [expect.any(String)] } });
    expect(await documents.listMyDocuments()).toHaveLength(before);
  });

  it('gives the upload the longer time limit of uploads', async () => {
    const timers = require('@/platform/timers') as typeof import('@/platform/timers');
    const { UPLOAD_TIMEOUT_MS } = require('@/access/api') as typeof import('@/access/api');
    // The spy still calls the real function, so the request runs under a working timer while its
    // arguments are recorded.
    const startTimeout = jest.spyOn(timers, 'startTimeout');
    await documents.uploadDocument({
      contentTypeLabel: 'carriers.driver',
      objectId: driverId,
      documentType: 'cedula',
      fileUri: IMAGE_URI,
      fileName: 'cedula.jpg',
    });
    const limits = startTimeout.mock.calls.map(([, ms]) => ms);
    // Restored before the expectation, so that a failure there does not leave the spy in place for
    // later tests.
    startTimeout.mockRestore();
    // One entry means the whole upload starts a single timer, with the upload limit and no
    // ordinary request limit beside it.
    expect(limits).toEqual([UPLOAD_TIMEOUT_MS]);
  });

  it('fails with ApiError when the picked file cannot be read, before any request', async () => {
    const error = await documents
      .uploadDocument({
        contentTypeLabel: 'carriers.driver',
        objectId: driverId,
        documentType: 'cedula',
        fileUri: 'blob:http://localhost/gone',
        fileName: 'cedula.jpg',
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // No status means that no server answer lies behind the error, unlike the 400 failures above.
    expect((error as InstanceType<typeof ApiError>).status).toBeUndefined();
  });
});

describe('the multipart form', () => {
  let recorder: FastifyInstance;
  let parsed: ParsedPart[][];
  let previousBase: string | undefined;
  let isolated: Documents;

  beforeAll(async () => {
    // The parser the development server registers, behind a route that records what it reads.
    recorder = Fastify();
    await recorder.register(multipart);
    parsed = [];
    recorder.post('/api/documents/', async (request) => {
      const parts: ParsedPart[] = [];
      // Parts arrive in the order they were sent, which is what the test compares. A file part
      // must be read to its end inside the loop, or the parser cannot move on to the next part.
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          parts.push({
            name: part.fieldname,
            filename: part.filename,
            mimetype: part.mimetype,
            bytes: await part.toBuffer(),
          });
        } else {
          parts.push({ name: part.fieldname, value: String(part.value) });
        }
      }
      parsed.push(parts);
      return { id: 'doc-1' };
    });
    // Port 0 lets the system pick a free port, which is read back from the address below.
    await recorder.listen({ host: '127.0.0.1', port: 0 });
    const address = recorder.server.address() as { port: number };
    previousBase = process.env.EXPO_PUBLIC_API_BASE_URL;
    process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${address.port}`;
    // A fresh module registry makes the config read the changed variable, while the copy loaded
    // earlier keeps talking to the first server. Classes are loaded anew as well, so an error from
    // this copy would not be an instance of the ApiError above.
    jest.isolateModules(() => {
      isolated = require('../documents');
    });
  });

  afterAll(async () => {
    // The outer setup has already set this variable, so a real address is put back. Assigning
    // undefined to an environment variable would store the text "undefined".
    process.env.EXPO_PUBLIC_API_BASE_URL = previousBase;
    await recorder.close();
  });

  // A missing and an empty media type both fall back to image/jpeg, even though the file name ends
  // in .png; a given type is passed on as it is.
  it.each([
    ['no media type', undefined, 'image/jpeg'],
    ['an empty media type', '', 'image/jpeg'],
    ['a media type', 'image/png', 'image/png'],
  ])('sends the three fields, then the file, announced with %s', async (_name, mimeType, announced) => {
    parsed.length = 0;
    await expect(
      isolated.uploadDocument({
        contentTypeLabel: 'carriers.driver',
        objectId: 'd/7',
        documentType: 'licencia_a5',
        fileUri: IMAGE_URI,
        fileName: 'foto licencia.png',
        mimeType,
      }),
    ).resolves.toEqual({ id: 'doc-1' });

    // One outer entry stands for one request. The file must come last, and the id d/7 keeps its
    // slash because a form field, unlike a path segment, needs no percent-encoding.
    expect(parsed).toEqual([
      [
        { name: 'content_type_label', value: 'carriers.driver' },
        { name: 'object_id', value: 'd/7' },
        { name: 'document_type', value: 'licencia_a5' },
        { name: 'file', filename: 'foto licencia.png', mimetype: announced, bytes: IMAGE },
      ],
    ]);
  });
});
