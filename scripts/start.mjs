// Development: the stand-in marketplace server and the Expo dev server for the web, together.
// The web build shows the one-time code that the development server returns, so a person can
// register without an SMS; set EXPO_PUBLIC_OTP_TEST_MODE=false to see the app as shipped.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const env = { EXPO_PUBLIC_OTP_TEST_MODE: 'true', ...process.env };
const children = [];

function run(name, command, args) {
  const child = spawn(command, args, { stdio: 'inherit', env, shell: process.platform === 'win32' });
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
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

if (existsSync(new URL('../server/main.ts', import.meta.url))) {
  run('server', 'npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)]);
}
run('expo', 'npx', ['expo', 'start', '--web']);
