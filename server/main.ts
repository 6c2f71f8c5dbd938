// Starts the development marketplace server: `npm run server -- --help` lists the options.

import { networkInterfaces } from 'node:os';
import { buildApp } from './app';
import { ConfigError, USAGE, parseConfig, type ServerConfig } from './config';
import { SEED_ACCOUNTS } from './seed';
import { StateFileError } from './stateFile';

/**
 * Flattens the per-interface lists into one and keeps the IPv4 entries that other devices can
 * reach. The last step filters nothing more at run time: it narrows the type, since the filter
 * before it still leaves undefined possible.
 */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .flatMap((i) => (i ? [i.address] : []));
}

function banner(
  config: ServerConfig,
  base: string,
  port: number,
  seedPasswordIsCustom: boolean,
  phonesInUse: Set<string>,
): string {
  // A data file may hold other accounts than the seeded ones, so an account is listed only if its
  // phone is in the store.
  const seeded = SEED_ACCOUNTS.filter((a) => phonesInUse.has(a.phone));
  const password = seedPasswordIsCustom
    ? 'the password set by ZELBO_SEED_PASSWORD / --seed-password'
    : `password "${config.seedPassword}"`;
  const lines = [
    `Zelbo development server listening on ${base}`,
    ...(config.appUrl ? [`  The app:       ${config.appUrl} (open it in a browser once Expo has started)`] : []),
    `  REST API:      ${base}/api/`,
    `  Live offers:   ${base.replace(/^http/, 'ws')}/ws/shipments/{shipmentId}/offers/?token={access}`,
  ];
  if (config.host === '0.0.0.0') {
    for (const address of lanAddresses()) {
      // isDevHost does not count a wildcard listening address as a name of this machine, hence the
      // hint for an address that devHosts lacks.
      const devPages = config.devHosts.includes(address) ? '' : `; the developer pages need --dev-host ${address}`;
      lines.push(`  On the LAN:    http://${address}:${port} (set EXPO_PUBLIC_API_BASE_URL to this${devPages})`);
    }
  }
  lines.push('', `Seeded accounts (${password}):`);
  for (const a of seeded) lines.push(`  ${a.role.padEnd(16)} ${a.phone}  ${a.full_name}: ${a.note}`);
  if (seeded.length === 0) lines.push('  none (the data file holds other accounts)');
  lines.push(
    '',
    'Developer pages:',
    `  ${base}/dev/admin            approve or reject pending carriers, vehicles, drivers, escort companies and documents`,
    `                                 (JSON: GET /dev/admin/api/pending, POST /dev/admin/api/{kind}/{id}/approve|reject)`,
    config.payments
      ? `  ${base}/dev/pay/{tripId}     stand-in payment page; each trip's commission_payment_url points here, "Pagar" pays it`
      : '  payments are off (--no-payments): trips carry no commission_payment_url',
    '',
    `One-time codes: ${
      config.otpTestMode
        ? `test mode, answered in debug_code${config.printOtpCodes ? ' and printed here' : ' (not printed: --no-print-otp-codes)'}`
        : 'secret (--no-otp-test-mode)'
    }`,
    `Access tokens last ${config.accessTtlSeconds} s.${config.autoVerify ? ' Auto-verify is on.' : ''}` +
      (config.dataFile
        ? ` State is kept in ${config.dataFile}.`
        : ' State lives in memory only (--data FILE keeps it).'),
  );
  return lines.join('\n');
}

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseConfig(process.argv.slice(2), process.env);
  } catch (err) {
    // Only a mistake in the options is answered with the usage and status 2; anything else goes on
    // to the catch below, which exits with 1.
    if (!(err instanceof ConfigError)) throw err;
    console.error(`${err.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (parsed.help) {
    console.log(USAGE);
    return;
  }
  const { config } = parsed;
  const { app, ctx } = await buildApp(config);
  await app.listen({ host: config.host, port: config.port });
  // Known only after listen: if the configured port is 0, the system picks a free one, and the
  // banner has to show that one.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  // A URL needs brackets around an IPv6 host, or its colons would read as a port: "::1" becomes
  // "[::1]".
  const shownHost =
    config.host === '0.0.0.0' ? '127.0.0.1' : config.host.includes(':') ? `[${config.host}]` : config.host;
  const phones = new Set(ctx.store.users().map((u) => u.phone));
  console.log(banner(config, `http://${shownHost}:${port}`, port, parsed.seedPasswordIsCustom, phones));

  // Exits only once the app has finished closing, with status 1 if closing failed.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Failures of building the app and of listening, such as a port already in use, also end here.
main().catch((err) => {
  // A data file that cannot be used is the user's to fix: one line says which and how.
  console.error(err instanceof StateFileError ? err.message : err);
  process.exit(1);
});
