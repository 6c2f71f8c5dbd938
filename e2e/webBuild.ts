// The web app as the browser tests see it: `expo export --platform web`, built with the build
// settings pointing at the test server. A build bakes the server's port in, so a reused build
// (E2E_REUSE_BUILD=1, for quicker local runs) also fixes the port the server must listen on.

import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const REPO_ROOT = resolve(__dirname, '..');
/** Where a build to be reused is kept (dist/ is ignored by git). */
export const REUSABLE_BUILD_DIR = join(REPO_ROOT, 'dist', 'e2e-web');
const BUILD_INFO = '.e2e-build.json';

export interface WebBuild {
  dir: string;
  apiPort: number;
  /** Deletes a temporary build; a reusable one is kept. */
  dispose(): void;
}

interface BuildInfo {
  apiPort: number;
  builtAt: string;
}

export function reuseRequested(): boolean {
  return /^(1|true|yes)$/i.test(process.env.E2E_REUSE_BUILD ?? '');
}

/** The port of a reusable build, if one exists. */
export function reusableBuildPort(): number | null {
  const infoPath = join(REUSABLE_BUILD_DIR, BUILD_INFO);
  if (!existsSync(infoPath) || !existsSync(join(REUSABLE_BUILD_DIR, 'index.html'))) return null;
  const info = JSON.parse(readFileSync(infoPath, 'utf8')) as BuildInfo;
  return Number.isInteger(info.apiPort) ? info.apiPort : null;
}

function runExport(outputDir: string, apiPort: number, logPath: string): Promise<void> {
  // Metro caches transformed files with the inlined EXPO_PUBLIC_* values, so every build clears
  // its cache; a private temporary folder per build keeps that from touching a running dev
  // server's cache or another build running at the same time.
  const metroTmp = mkdtempSync(join(tmpdir(), 'zelbo-e2e-metro-'));
  const env = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    TMPDIR: metroTmp,
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${apiPort}`,
    EXPO_PUBLIC_WS_BASE_URL: `ws://127.0.0.1:${apiPort}`,
    EXPO_PUBLIC_OTP_TEST_MODE: 'true',
  };
  return new Promise((resolvePromise, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir], {
      cwd: REPO_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      writeFileSync(logPath, log);
      rmSync(metroTmp, { recursive: true, force: true });
      if (code === 0) resolvePromise();
      else reject(new Error(`expo export failed (exit ${code}); see ${logPath}\n${log.slice(-3000)}`));
    });
  });
}

/** Builds the web app for a server on `apiPort`, into the reusable folder or a temporary one. */
export async function buildWebApp(apiPort: number, artifactsDir: string): Promise<WebBuild> {
  const reusable = reuseRequested();
  const dir = reusable ? REUSABLE_BUILD_DIR : mkdtempSync(join(tmpdir(), 'zelbo-e2e-web-'));
  if (reusable) rmSync(dir, { recursive: true, force: true });
  await runExport(dir, apiPort, join(artifactsDir, 'expo-export.log'));
  const info: BuildInfo = { apiPort, builtAt: new Date().toISOString() };
  writeFileSync(join(dir, BUILD_INFO), JSON.stringify(info));
  return { dir, apiPort, dispose: () => (reusable ? undefined : rmSync(dir, { recursive: true, force: true })) };
}
