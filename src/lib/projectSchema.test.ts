/*
 * Checks the project schema as a whole: one recursive walk collects the pointers of its property
 * schemas and closed objects, and most tests then filter or compare those two lists. A property
 * added to the schema thus comes under the description check without a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { PROJECT_SCHEMA_TEXT, controlSchema, projectSchema } from './projectSchema.js';

type Node = Record<string, unknown>;

/** Every property schema with its pointer, and every object schema that closes its keys. */
function walk(node: unknown, path: string, properties: [string, Node][], closed: string[]): void {
  // An array index becomes a pointer segment, so the second alternative of an anyOf ends in
  // "anyOf/1".
  if (Array.isArray(node)) return node.forEach((item, i) => walk(item, `${path}/${i}`, properties, closed));
  // A $ref is a string and ends here unfollowed, so a definition is recorded once, under its own
  // pointer.
  if (typeof node !== 'object' || node === null) return;
  const schema = node as Node;
  if (schema.additionalProperties === false) closed.push(path);
  for (const [key, value] of Object.entries(schema)) {
    // The keys below "properties" are property names, not schema keywords, so the walk steps over
    // that map and enters each property's schema directly.
    if (key === 'properties' && typeof value === 'object' && value) {
      for (const [name, property] of Object.entries(value as Node)) {
        properties.push([`${path}/properties/${name}`, property as Node]);
        walk(property, `${path}/properties/${name}`, properties, closed);
      }
    } else walk(value, `${path}/${key}`, properties, closed);
  }
}

describe('the project schema', () => {
  const properties: [string, Node][] = [];
  const closed: string[] = [];
  // Runs while the suite is being collected, so both lists are full before a test reads them.
  walk(projectSchema, '#', properties, closed);

  it('is a draft-07 document with its title, the required pages and seven definitions', () => {
    expect(projectSchema.$schema).toBe('http://json-schema.org/draft-07/schema#');
    expect(projectSchema.title).toBe('TORV controls.json');
    expect(projectSchema.required).toEqual(['pages']);
    expect(Object.keys(projectSchema.definitions as Node)).toEqual([
      'link',
      'midiDefaults',
      'osc',
      'label',
      'instance',
      'page',
      'control',
    ]);
    expect(JSON.parse(PROJECT_SCHEMA_TEXT)).toEqual(projectSchema);
    expect(controlSchema).toMatchObject({
      $ref: '#/definitions/control',
      definitions: projectSchema.definitions,
    });
  });

  it('gives every property a one-line description', () => {
    const missing = properties.filter(
      ([, p]) => typeof p.description !== 'string' || /\n/.test(p.description),
    );
    expect(missing.map(([path]) => path)).toEqual([]);
  });

  it('marks exactly the three script properties as scripts', () => {
    const scripts = properties
      .filter(([, p]) => p['x-ui'] !== undefined)
      .map(([path]) => path.split('/').pop());
    expect(scripts).toEqual(['onPress', 'onValueChange', 'valueToString']);
  });

  it('closes exactly the objects whose unknown keys the TORV refuses', () => {
    // toEqual compares order too, and the walk follows the schema's key order, so moving a
    // definition changes this list.
    expect(closed).toEqual([
      '#/properties/dmx',
      '#/definitions/midiDefaults',
      '#/definitions/osc',
      '#/definitions/control/properties/dmx',
      '#/definitions/control/properties/places/items/anyOf/1',
    ]);
  });
});
