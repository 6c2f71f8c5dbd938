// With a data file the state survives a restart; the file holds no passwords or tokens in clear.

import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { PASSWORD, SHIPPER_PHONE, registerUser, shipmentBody, signIn, startServer } from './helpers';

test('a restart with the same data file keeps accounts, requests and sign-ins', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelbo-data-'));
  const dataFile = join(dir, 'state.data.json');

  const first = await startServer({ dataFile });
  const shipper = await signIn(first, SHIPPER_PHONE);
  const created = await shipper.post('/api/shipments/', shipmentBody({ observations: 'Carga no apilable' }));
  const newcomer = await registerUser(first, 'transportista');
  await first.close();

  const saved = readFileSync(dataFile, 'utf8');
  assert.ok(!saved.includes(PASSWORD) && !saved.includes('clave-segura-1'), 'no password in clear');
  assert.ok(!saved.includes(shipper.access) && !saved.includes(shipper.refresh), 'no token in clear');
  assert.deepEqual(readdirSync(dir), ['state.data.json'], 'no temporary file is left behind');

  const second = await startServer({ dataFile });
  try {
    const mine = await second.request('GET', '/api/shipments/mine/', { token: shipper.access });
    assert.equal(mine.status, 200, 'the old access token still works');
    assert.ok(mine.body.results.some((s: any) => s.id === created.body.id));
    const again = await signIn(second, newcomer.user.phone, 'clave-segura-1');
    assert.equal(again.user.id, newcomer.user.id);
    const shippers = Object.values(second.ctx.store.state.users).filter((u) => u.phone === SHIPPER_PHONE);
    assert.equal(shippers.length, 1, 'a saved state is not seeded again');
  } finally {
    await second.close();
  }
});
