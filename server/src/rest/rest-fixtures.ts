/** The REST tests' own schema: the base fixture, and beside it what the conformance table needs. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const REST_FIXTURE_SQL = ['rest-fixture.sql', 'conformance-fixture.sql'].map((file) => readFileSync(path.join(__dirname, file), 'utf8')).join('\n');
