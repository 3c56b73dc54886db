// Build time only: the editor page's stand-in for schemaValidators.ts, its validators compiled ahead of time.
import { Ajv } from 'ajv';
import standalone from 'ajv/dist/standalone/index.js';
import { CONTROL_SCHEMA_ID, controlSchema, PROJECT_SCHEMA_ID, projectSchema } from './projectSchema.js';
import { AJV_OPTIONS } from './schemaValidators.js';

const RUNTIME_REFERENCE = /require\("([^"]+)"\)\.default/g;

/**
 * The ES module text that replaces schemaValidators.ts in the page, with the same `compileSchemas` face.
 * Ajv's code names its few helpers by CommonJS requires; they become imports, read as the bundler and
 * Node each present a CommonJS module. `specifier` maps a helper's module name (tests point it at a file).
 */
export function standaloneValidatorsModule(specifier: (name: string) => string = (name) => name): string {
  const ajv = new Ajv({ ...AJV_OPTIONS, code: { source: true, esm: true } });
  ajv.addSchema(projectSchema);
  ajv.addSchema(controlSchema);
  // A CommonJS module: its default is the function, which also carries itself as `default`.
  const code = standalone.default(ajv, { project: PROJECT_SCHEMA_ID, control: CONTROL_SCHEMA_ID });
  const helpers = new Map<string, string>();
  const body = code.replace(RUNTIME_REFERENCE, (_match: string, name: string) => {
    if (!helpers.has(name)) helpers.set(name, `runtime${helpers.size}`);
    return helpers.get(name)!;
  });
  const imports = [...helpers].map(
    ([name, local]) =>
      `import * as ${local}Module from ${JSON.stringify(specifier(name))};\n` +
      `const ${local} = typeof ${local}Module.default === 'function' ? ${local}Module.default : ${local}Module.default.default;`,
  );
  return [
    ...imports,
    body.replace(/^"use strict";/, ''),
    'export function compileSchemas() {\n  return { project, control };\n}',
  ].join('\n');
}
