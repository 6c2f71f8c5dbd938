// Address suggestions over the embedded gazetteer, matched without regard to case or accents.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { PLACES, foldText, searchPlaces } from '../gazetteer';
import { SHIPPER_PHONE, signIn, startServer, type Session, type TestServer } from './helpers';

let server: TestServer;
let shipper: Session;
before(async () => {
  server = await startServer();
  shipper = await signIn(server, SHIPPER_PHONE);
});
after(() => server.close());

test('the gazetteer covers many places in many regions', () => {
  assert.ok(PLACES.length >= 40);
  assert.ok(new Set(PLACES.map((p) => p.region)).size >= 10);
  // A repeated identifier would collapse in the set and make it smaller than the list; the details
  // route needs one place per id.
  assert.equal(new Set(PLACES.map((p) => p.place_id)).size, PLACES.length, 'identifiers are unique');
  for (const p of PLACES) {
    // The box also catches swapped coordinates: a latitude of -70 is below -56 and fails.
    assert.ok(p.lat < -17 && p.lat > -56 && p.lng < -66 && p.lng > -76, `${p.place_id} lies in Chile`);
  }
});

test('matching ignores case and accents', () => {
  // The commune has to be among the results, not first. The last two inputs hold words that are
  // not in the expected commune's name, so the search must look at more than that name.
  const cases: [string, string][] = [
    ['valparaiso', 'Valparaíso'],
    ['VALPARAÍSO', 'Valparaíso'],
    ['nunoa', 'Ñuñoa'],
    ['concepcion', 'Concepción'],
    ['los angeles', 'Los Ángeles'],
    ['puerto san antonio', 'San Antonio'],
    ["o'higgins 3750", 'Estación Central'],
  ];
  for (const [input, commune] of cases) {
    const communes = searchPlaces(input).map((p) => p.commune);
    assert.ok(communes.includes(commune), `"${input}" → ${communes.join(', ')}`);
  }
  // Folding also trims the ends and drops the comma, besides lowering case and removing accents.
  assert.equal(foldText('  Ñuñoa, Región  '), 'nunoa region');
  // Blank input folds to an empty string, which is contained in any text, so it needs its own
  // answer of no results.
  assert.deepEqual(searchPlaces('   '), []);
  assert.deepEqual(searchPlaces('zzzz'), []);
});

test('autocomplete answers predictions and details resolve them', async () => {
  // The spaces around the name are sent encoded, so the server receives them and has to cope with
  // them.
  const answer = await shipper.get(`/api/places/autocomplete/?input=${encodeURIComponent(' Talcahuano ')}`);
  assert.equal(answer.status, 200);
  assert.ok(answer.body.predictions.length >= 2);
  // The keys are sorted because their order does not matter, but no third field may appear:
  // coordinates and region come from the details route.
  for (const p of answer.body.predictions) assert.deepEqual(Object.keys(p).sort(), ['description', 'place_id']);

  const details = await shipper.get(`/api/places/details/?place_id=${answer.body.predictions[0].place_id}`);
  assert.equal(details.status, 200);
  assert.equal(details.body.commune, 'Talcahuano');
  assert.equal(details.body.region, 'Región del Biobío');
  assert.equal(typeof details.body.lat, 'number');
  assert.equal(typeof details.body.address_text, 'string');

  // Empty input is a normal state while typing and gets an empty list, whereas a details request
  // without an id is refused with 400 and an unknown id with 404.
  assert.deepEqual((await shipper.get('/api/places/autocomplete/?input=')).body, { predictions: [] });
  assert.equal((await shipper.get('/api/places/details/?place_id=nowhere')).status, 404);
  assert.equal((await shipper.get('/api/places/details/')).status, 400);
});
