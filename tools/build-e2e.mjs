#!/usr/bin/env node
// The builds the end-to-end tests run against (`npm run test:e2e`).
import { buildE2eApps } from './run.mjs';

buildE2eApps();
