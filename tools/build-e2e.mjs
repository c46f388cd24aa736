#!/usr/bin/env node
// The builds the end-to-end tests run against (`npm run test:e2e`).
import { buildAdsFixture, buildAppForTests, buildCrashHarness, buildDrawerFixture } from './run.mjs';

buildAppForTests();
buildDrawerFixture();
buildAdsFixture();
buildCrashHarness();
