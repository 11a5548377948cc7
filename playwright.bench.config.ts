import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// `npm run bench` runs the browser benchmarks (e2e/*.bench.ts) with the journeys' fixtures, one at a time.
export default defineConfig({ ...base, testMatch: '**/*.bench.ts', workers: 1, fullyParallel: false, retries: 0 });
