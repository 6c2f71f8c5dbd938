// The two builds the bench compares: the app, exported from the project, and the floor, a bare
// Expo Router app (a root stack and two groups with one text screen each) exported from the
// template in bench/floor/ inside a temporary folder whose node_modules links to the project's.
// Each export makes the web bundle and the Android Hermes bytecode, with source maps.

import { spawn } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { REPO_ROOT } from '../e2e/webBuild';

export interface Export {
  name: string;
  /** The exported folder: index.html and _expo/ for the web, the Android bundle beside it. */
  dir: string;
  webJsFiles: string[];
  hermesFiles: string[];
}

export interface BundleSizes {
  webJsBytes: number;
  webJsGzipBytes: number;
  hermesBytes: number;
}

function filesIn(dir: string, suffix: string): string[] {
  try {
    return readdirSync(dir)
      .filter((name) => name.endsWith(suffix))
      .map((name) => join(dir, name));
  } catch {
    return [];
  }
}

function runExport(projectDir: string, outputDir: string, env: NodeJS.ProcessEnv, logPath: string): Promise<void> {
  // A private temporary folder per export keeps Metro's cache (which holds the inlined build
  // settings) away from any other build running at the same time.
  const metroTmp = mkdtempSync(join(tmpdir(), 'zelbo-bench-metro-'));
  const cli = join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const args = [
    cli,
    'export',
    '--platform',
    'web',
    '--platform',
    'android',
    '--source-maps',
    '--clear',
    '--output-dir',
    outputDir,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: metroTmp },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      writeFileSync(logPath, log);
      rmSync(metroTmp, { recursive: true, force: true });
      if (code === 0) resolve();
      else reject(new Error(`expo export in ${projectDir} failed (exit ${code}); see ${logPath}\n${log.slice(-3000)}`));
    });
  });
}

function described(name: string, dir: string): Export {
  const webJsFiles = filesIn(join(dir, '_expo', 'static', 'js', 'web'), '.js');
  const hermesFiles = filesIn(join(dir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (webJsFiles.length === 0 || hermesFiles.length === 0)
    throw new Error(`${name}: the export in ${dir} has no web or Android bundle`);
  return { name, dir, webJsFiles, hermesFiles };
}

/** The app, built for a development server on `apiPort`. */
export async function exportApp(workDir: string, apiPort: number): Promise<Export> {
  const dir = join(workDir, 'app-export');
  await runExport(
    REPO_ROOT,
    dir,
    { EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${apiPort}`, EXPO_PUBLIC_WS_BASE_URL: `ws://127.0.0.1:${apiPort}` },
    join(workDir, 'export-app.log'),
  );
  return described('app', dir);
}

/** The floor app, from bench/floor/, with the project's dependencies and node_modules. */
export async function exportFloor(workDir: string): Promise<Export> {
  const project = join(workDir, 'floor-source');
  mkdirSync(project, { recursive: true });
  cpSync(join(REPO_ROOT, 'bench', 'floor'), project, { recursive: true });
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  const own = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const manifest = {
    name: 'floor',
    version: '1.0.0',
    private: true,
    main: 'expo-router/entry',
    dependencies: own.dependencies,
  };
  writeFileSync(join(project, 'package.json'), JSON.stringify(manifest, null, 2));
  const dir = join(workDir, 'floor-export');
  await runExport(project, dir, {}, join(workDir, 'export-floor.log'));
  return described('floor', dir);
}

export function bundleSizes(build: Export): BundleSizes {
  let webJsBytes = 0;
  let webJsGzipBytes = 0;
  for (const file of build.webJsFiles) {
    const code = readFileSync(file);
    webJsBytes += code.length;
    webJsGzipBytes += gzipSync(code, { level: 9 }).length;
  }
  const hermesBytes = build.hermesFiles.reduce((sum, file) => sum + statSync(file).size, 0);
  return { webJsBytes, webJsGzipBytes, hermesBytes };
}
