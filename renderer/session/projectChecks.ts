/**
 * What an open project needs besides its screens, loaded apart: the schema's validators and text are the
 * largest part of the editor's code, and the start screen needs none of them.
 */
import { projectSchemaErrors } from '../../src/lib/projectSchema.js';
import type { ExtensionCatalog } from '../model/extensionCatalog.js';
import type { SchemaErrors } from '../model/problems.js';
import { refusalInWords } from '../model/problemPlace.js';

export interface ProjectChecks {
  schemaErrors: SchemaErrors;
  /** A TORV's refusal of a project in the words of the problem list. */
  refusalInWords(sent: unknown, refusal: string, catalog: ExtensionCatalog): string;
}

export const projectChecks: ProjectChecks = { schemaErrors: projectSchemaErrors, refusalInWords };
