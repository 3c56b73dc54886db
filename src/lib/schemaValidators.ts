import { Ajv, type ValidateFunction } from 'ajv';

export type JsonSchema = Record<string, unknown>;

// strict off: the x-ui annotations are not keywords ajv knows, and must pass without complaint.
export const AJV_OPTIONS = { allErrors: true, strict: false } as const;

export interface SchemaValidators {
  project: ValidateFunction;
  control: ValidateFunction;
}

/**
 * Compiles the two validators. Ajv compiles to functions made from text, which the editor page's policy
 * forbids, so the page's build replaces this module with the same validators compiled ahead of time.
 */
export function compileSchemas(project: JsonSchema, control: JsonSchema): SchemaValidators {
  const ajv = new Ajv(AJV_OPTIONS);
  return { project: ajv.compile(project), control: ajv.compile(control) };
}
