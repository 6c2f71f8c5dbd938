// Development: the stand-in marketplace server and the Expo dev server for the web, together.
// The web build shows the one-time code that the development server returns, so a person can
// register without an SMS; set EXPO_PUBLIC_OTP_TEST_MODE=false to see the app as shipped.
//
// The server keeps its state in the database .zelbo-dev/state.db (uploads in .zelbo-dev/uploads), so a
// restart keeps accounts, sign-ins, requests and uploads. `npm start -- --fresh` throws that state
// away and starts from the seeded one; `--data FILE` (or ZELBO_DATA) keeps it elsewhere. Every
// other option goes to the server (`npm run server -- --help`), except `--web-port PORT`, the Expo
// dev server's port (default 8081), and `--lan`, which lets the Expo dev server answer on the
// local network; without it, it listens on loopback only. `--port PORT` moves the server and
// points the app at it (EXPO_PUBLIC_API_BASE_URL and EXPO_PUBLIC_WS_BASE_URL, unless they are set
// in the environment already).
import { spawn } from 'node:child_process';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const STATE_DIR = fileURLToPath(new URL('../.zelbo-dev/', import.meta.url));
const STATE_FILE = `${STATE_DIR}state.db`;
/** Where earlier versions kept the state, as JSON: moved to STATE_FILE, where the server imports it. */
const OLD_STATE_FILE = `${STATE_DIR}state.json`;

const env = { EXPO_PUBLIC_OTP_TEST_MODE: 'true', ...process.env };
const serverArgs = [];
let fresh = false;
let webPort = '8081';
let lan = false;
let apiPort = null;
const given = process.argv.slice(2);
for (let i = 0; i < given.length; i++) {
  const arg = given[i];
  if (arg === '--fresh') fresh = true;
  else if (arg === '--lan') lan = true;
  else if (arg === '--web-port') webPort = given[++i] ?? webPort;
  else if (arg.startsWith('--web-port=')) webPort = arg.slice('--web-port='.length);
  else {
    serverArgs.push(arg);
    // The server's port, which it reads and checks itself.
    if (arg === '--port' && i + 1 < given.length) serverArgs.push((apiPort = given[++i]));
    else if (arg.startsWith('--port=')) apiPort = arg.slice('--port='.length);
  }
}
if (apiPort !== null) {
  env.EXPO_PUBLIC_API_BASE_URL ??= `http://localhost:${apiPort}`;
  env.EXPO_PUBLIC_WS_BASE_URL ??= `ws://localhost:${apiPort}`;
}
const ownData = serverArgs.some((arg) => arg === '--data' || arg.startsWith('--data=')) || !!env.ZELBO_DATA;
if (!ownData) {
  if (fresh) {
    rmSync(STATE_DIR, { recursive: true, force: true });
    console.log('[start] the kept state is gone: starting from the seeded one');
  }
  if (!existsSync(STATE_FILE) && existsSync(OLD_STATE_FILE)) renameSync(OLD_STATE_FILE, STATE_FILE);
  serverArgs.push('--data', STATE_FILE);
}
serverArgs.push('--app-url', `http://localhost:${webPort}`);

const children = [];

const windows = process.platform === 'win32';

function run(name, command, args) {
  // Each in a process group of its own, so that stopping it stops what npx started too.
  const child = spawn(command, args, { stdio: 'inherit', env, shell: windows, detached: !windows });
  child.on('exit', (code, signal) => {
    console.log(`[start] ${name} stopped (${signal ?? code})`);
    stopAll(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      if (windows) child.kill('SIGTERM');
      else process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  process.exitCode = code;
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

if (existsSync(new URL('../server/main.ts', import.meta.url))) {
  run('server', 'npx', ['tsx', 'server/main.ts', ...serverArgs]);
}
run('expo', 'npx', ['expo', 'start', '--web', '--port', webPort, lan ? '--lan' : '--localhost']);
