import { dirname, join, resolve } from 'node:path';

export const BENCH_DIR = resolve(dirname(__filename), '..');
export const REPO_ROOT = dirname(BENCH_DIR);
/** Gitignored: exports, staged floors and logs of one run. */
export const WORK_DIR = join(BENCH_DIR, '.work');
