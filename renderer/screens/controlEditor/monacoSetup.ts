/**
 * Monaco from the local package, never a network: the slim editor, its workers bundled by Vite, and the
 * JSON language told the control schema, so the JSON tab marks and explains every key.
 */
import { loader } from '@monaco-editor/react';
import * as monaco from 'monaco-editor/editor';
import 'monaco-editor/features/register.all';
import { jsonDefaults } from 'monaco-editor/languages/features/json/register';
import EditorWorker from 'monaco-editor/editor/editor.worker?worker';
import JsonWorker from 'monaco-editor/language/json/json.worker?worker';
import { CONTROL_SCHEMA_ID, controlSchema } from '../../../src/lib/projectSchema.js';

export const CONTROL_MODEL_PATH = 'torv-control.json';

self.MonacoEnvironment = {
  getWorker: (_workerId: string, label: string) => (label === 'json' ? new JsonWorker() : new EditorWorker()),
};

jsonDefaults.setDiagnosticsOptions({
  validate: true,
  allowComments: false,
  enableSchemaRequest: false,
  schemas: [
    {
      uri: CONTROL_SCHEMA_ID,
      fileMatch: [CONTROL_MODEL_PATH, `*/${CONTROL_MODEL_PATH}`],
      schema: controlSchema,
    },
  ],
});

loader.config({ monaco: monaco });

export { monaco };
