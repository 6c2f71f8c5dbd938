// The API client's renewal under load, measured in a child process (see apiClientRun.ts) so that
// its stand-in storage stays out of the bench's own module cache.

import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { REPO_ROOT } from '../e2e/webBuild';

export interface ApiClientFigures {
  concurrent: number;
  /** Wall times of one request alone with a valid token, in ms. */
  single: number[];
  /** Wall times of the rounds with a valid token, in ms. */
  valid: number[];
  /** Wall times of the rounds in which every request met a 401 first, in ms. */
  stale: number[];
  renewalsPerRound: number[];
  failures: number;
}

export function measureApiClient(
  base: string,
  access: string,
  refresh: string,
  rounds: number,
): Promise<ApiClientFigures> {
  const script = join(REPO_ROOT, 'bench', 'apiClientRun.ts');
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', script, base, access, refresh, String(rounds)],
      { cwd: REPO_ROOT, maxBuffer: 1 << 20, timeout: 120_000 },
      (error, stdout, stderr) => {
        if (error) return reject(new Error(`API client run failed: ${error.message}\n${stderr}`));
        resolve(JSON.parse(stdout) as ApiClientFigures);
      },
    );
  });
}
