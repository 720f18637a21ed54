import { defineConfig } from '@playwright/test';

import base from './playwright.config';

/** npm run shots: the gallery of every screen at both phone sizes, in shots/. Not part of npm test. */
export default defineConfig({ ...base, testMatch: '**/*.shots.ts' });
