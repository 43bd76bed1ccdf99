import { join } from 'node:path';

export const benchRoot = join(import.meta.dirname, '..');
export const repositoryRoot = join(benchRoot, '..');
export const resultsDir = join(benchRoot, 'results');
export const buildsDir = join(resultsDir, 'build');
export const tsx = join(repositoryRoot, 'node_modules', '.bin', 'tsx');
