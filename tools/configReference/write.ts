// `npm run config:reference`: writes docs/configuration.md from the schema.
import { mkdirSync, writeFileSync } from 'node:fs';
import { configReference, REFERENCE_FILE } from './reference';

mkdirSync('docs', { recursive: true });
writeFileSync(REFERENCE_FILE, configReference());
console.log(`Wrote ${REFERENCE_FILE}.`);
