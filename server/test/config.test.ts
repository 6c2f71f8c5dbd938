// Settings from flags and environment variables.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ConfigError, DEFAULT_CONFIG, parseConfig } from '../config';

test('flags and variables set the options, flags winning', () => {
  // Each row lists only the options it is about. Rows with no flags and no variables pin the
  // defaults, and rows giving both sources pin the order: port 8200 from the flag beats 8100 from
  // the variable. A size of 0.5 MB becomes 524288 bytes, and a trailing slash on a URL is dropped.
  const cases: [string[], Record<string, string>, Partial<typeof DEFAULT_CONFIG>][] = [
    [
      [],
      {},
      { host: '127.0.0.1', port: 8000, accessTtlSeconds: 900, payments: true, otpTestMode: true, autoVerify: false },
    ],
    [[], {}, { maxUploadBytes: 10 * 1024 * 1024, trustProxy: false }],
    [['--trust-proxy'], {}, { trustProxy: true }],
    [[], {}, { printOtpCodes: true }],
    [['--no-print-otp-codes'], {}, { printOtpCodes: false }],
    [[], { ZELBO_PRINT_OTP_CODES: 'false' }, { printOtpCodes: false }],
    [[], { ZELBO_TRUST_PROXY: 'true' }, { trustProxy: true }],
    [['--host', '0.0.0.0', '--port=9000'], {}, { host: '0.0.0.0', port: 9000 }],
    [[], { ZELBO_HOST: '0.0.0.0', ZELBO_PORT: '8100' }, { host: '0.0.0.0', port: 8100 }],
    [['--port', '8200'], { ZELBO_PORT: '8100' }, { port: 8200 }],
    [
      ['--no-payments', '--auto-verify', '--no-otp-test-mode'],
      {},
      { payments: false, autoVerify: true, otpTestMode: false },
    ],
    [['--otp-test-mode'], { ZELBO_OTP_TEST_MODE: 'false' }, { otpTestMode: true }],
    [['--access-ttl', '3', '--data', 'x.data.json'], {}, { accessTtlSeconds: 3, dataFile: 'x.data.json' }],
    [['--public-url', 'https://a.example/'], {}, { publicUrl: 'https://a.example' }],
    [[], {}, { appUrl: null }],
    [['--app-url', 'http://localhost:8081/'], {}, { appUrl: 'http://localhost:8081' }],
    [['--max-upload-mb', '0.5'], {}, { maxUploadBytes: 512 * 1024 }],
  ];
  for (const [argv, env, expected] of cases) {
    // Arguments and environment are passed in, so the real process settings do not affect the
    // result.
    const { config } = parseConfig(argv, env);
    for (const [key, value] of Object.entries(expected)) {
      // Strict equality suits the single values here; list options would fail it even with equal
      // contents, so they have tests of their own with deepEqual.
      assert.equal(config[key as keyof typeof config], value, `${argv.join(' ')} ${JSON.stringify(env)}: ${key}`);
    }
  }
});

test('allowed origins: the Expo web origin by default, more with flags or the variable', () => {
  // Given origins are added after the default one and do not replace it. The flag may be repeated,
  // while the variable takes a comma-separated list.
  const cases: [string[], Record<string, string>, string[]][] = [
    [[], {}, ['http://localhost:8081']],
    [
      ['--allow-origin', 'http://192.168.1.20:8081/', '--allow-origin=https://app.example'],
      {},
      ['http://localhost:8081', 'http://192.168.1.20:8081', 'https://app.example'],
    ],
    [
      [],
      { ZELBO_ALLOW_ORIGIN: 'http://10.0.0.5:8081,http://10.0.0.6:8081' },
      ['http://localhost:8081', 'http://10.0.0.5:8081', 'http://10.0.0.6:8081'],
    ],
  ];
  for (const [argv, env, expected] of cases)
    assert.deepEqual(parseConfig(argv, env).config.allowOrigins, expected, argv.join(' '));
  // Checked after the loop on purpose: if parsing pushed onto the default array itself, origins
  // from one call would leak into the next.
  assert.deepEqual(DEFAULT_CONFIG.allowOrigins, ['http://localhost:8081'], 'the defaults are not changed by parsing');
});

test('host names for the developer pages come from flags or the variable, without ports', () => {
  // Names are lowercased, so Zelbo.Local becomes zelbo.local. An IPv6 address keeps its brackets,
  // and the colons inside them do not count as a port.
  const cases: [string[], Record<string, string>, string[]][] = [
    [[], {}, []],
    [['--dev-host', '192.168.1.20', '--dev-host=Zelbo.Local'], {}, ['192.168.1.20', 'zelbo.local']],
    [[], { ZELBO_DEV_HOSTS: '10.0.0.5,[fe80::1]' }, ['10.0.0.5', '[fe80::1]']],
  ];
  for (const [argv, env, expected] of cases)
    assert.deepEqual(parseConfig(argv, env).config.devHosts, expected, argv.join(' '));
  for (const bad of ['192.168.1.20:8000', 'http://x/y', ''])
    assert.throws(() => parseConfig(['--dev-host', bad], {}), ConfigError, bad);
});

test('the seed password is a setting, and a custom one is flagged as such', () => {
  // The flag is returned beside config, not inside it, and stays false when no password is set.
  assert.equal(parseConfig([], {}).seedPasswordIsCustom, false);
  const custom = parseConfig([], { ZELBO_SEED_PASSWORD: 'otra-clave-larga' });
  assert.equal(custom.config.seedPassword, 'otra-clave-larga');
  assert.equal(custom.seedPasswordIsCustom, true);
});

test('bad options are refused', () => {
  // Port 70000 is above the limit of 65535, and --host lacks its value. The names constructor and
  // toString exist on every plain object through its prototype, so a careless lookup in an option
  // table would take them for known options.
  for (const argv of [
    ['--port', 'abc'],
    ['--port', '70000'],
    ['--access-ttl', '0'],
    ['--frobnicate'],
    ['--host'],
    ['extra'],
    ['--allow-origin', 'nope'],
    ['--constructor', 'x'],
    ['--no-toString'],
  ]) {
    assert.throws(() => parseConfig(argv, {}), ConfigError, argv.join(' '));
  }
  // A boolean variable with an unclear value stops the start-up instead of quietly counting as
  // true or false.
  assert.throws(() => parseConfig([], { ZELBO_PAYMENTS: 'maybe' }), ConfigError);
});
