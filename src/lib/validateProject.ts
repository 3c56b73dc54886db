import type { ValidationResult } from './records/files.js';

/** What a page or the document must be before a field can be read from it: arrays count, null does not. */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function check(text: string): ValidationResult {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return { valid: false, error: 'Invalid JSON syntax' };
  }
  if (!isObject(doc)) return { valid: false, error: 'Unknown validation error' };
  if (!isNonEmptyText(doc.name)) return { valid: false, error: 'Project must have a "name" field' };
  if (!Array.isArray(doc.pages)) return { valid: false, error: 'Project must have a "pages" array' };
  const pages: unknown[] = doc.pages;
  for (let index = 0; index < pages.length; index++) {
    const page = pages[index];
    if (!isObject(page)) return { valid: false, error: 'Unknown validation error' };
    if (!page.id) return { valid: false, error: `Page at index ${index} must have an "id" field` };
    if (!isNonEmptyText(page.name))
      return { valid: false, error: `Page at index ${index} must have a "name" field` };
    if (!Array.isArray(page.controls)) {
      return { valid: false, error: `Page at index ${index} must have a "controls" array` };
    }
  }
  return { valid: true, name: doc.name };
}

/**
 * The structural check of every project opened, saved or sent: the back end and the editor run this same code,
 * so both refuse the same documents with the same words. Controls are left to the schema.
 */
export function validateProject(text: string): ValidationResult {
  try {
    if (typeof text !== 'string') return { valid: false, error: 'Unknown validation error' };
    return check(text);
  } catch {
    return { valid: false, error: 'Unknown validation error' };
  }
}
