// Every test file runs in its own private folder, so parallel files and parallel runs never meet.
import { afterAll } from 'vitest';
import { isolateRun } from '../isolation.js';

const run = isolateRun();
afterAll(() => run.restore());
