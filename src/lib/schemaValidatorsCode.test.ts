/*
 * Checks that the validators generated as source text behave exactly like those compiled at run
 * time. The generated module is written to a temporary folder, imported from there, and run on the
 * same documents as its counterpart, comparing both verdicts and error lists.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { controlSchema, projectSchema } from './projectSchema.js';
import { compileSchemas, type SchemaValidators } from './schemaValidators.js';
import { standaloneValidatorsModule } from './schemaValidatorsCode.js';

const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`../../test/fixtures/projects/${name}.json`, import.meta.url), 'utf8'));

describe('the validators compiled ahead of time for the page', () => {
  const require = createRequire(import.meta.url);
  let dir: string;
  let code: string;
  let ahead: SchemaValidators;
  const atRunTime = compileSchemas(projectSchema, controlSchema);

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'torv-validators-'));
    // A module in the temporary folder has no node_modules beside it, so bare package names would
    // not resolve; each is turned into an absolute file URL.
    code = standaloneValidatorsModule((name) => pathToFileURL(require.resolve(name)).href);
    const file = join(dir, 'validators.mjs');
    writeFileSync(file, code);
    ahead = (
      (await import(pathToFileURL(file).href)) as { compileSchemas(): SchemaValidators }
    ).compileSchemas();
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('make no function from text and require nothing', () => {
    expect(code).not.toMatch(/new Function|\beval\(|require\(/);
  });

  // Breaks several rules at once, so that the comparison covers a list of errors: 99 exceeds 16,
  // the link lacks its index, and 3 exceeds 1.
  const brokenControl = { id: 'c', name: 'é'.repeat(40), midiChannel: 99, link: ['ENCODER_ROW_0'], alpha: 3 };
  const broken = {
    name: 'Broken',
    pages: [{ id: 'p', name: 'P', controls: [brokenControl] }],
    plugins: [1],
  };

  it.each([
    ['everything', fixture('everything'), true],
    ['minimal', fixture('minimal'), true],
    ['no page id', fixture('no-page-id'), false],
    ['a project breaking many rules', broken, false],
    ['no project at all', 'text', false],
  ])('give the same answer and errors as at run time for %s', (_name, document, valid) => {
    expect(ahead.project(document)).toBe(valid);
    expect(atRunTime.project(document)).toBe(valid);
    // Null and undefined both mean no errors but are unequal to toEqual, so both sides are
    // levelled to null.
    expect(ahead.project.errors ?? null).toEqual(atRunTime.project.errors ?? null);
    expect(ahead.control(brokenControl)).toBe(atRunTime.control(brokenControl));
    expect(ahead.control.errors).toEqual(atRunTime.control.errors);
  });
});
