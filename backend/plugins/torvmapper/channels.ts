/*
 * Answers the editor's requests about mapper devices: which are known, and loading a preset file
 * for one. A load goes from the file dialog through reading, parsing and the format check to
 * sendMapperPreset, and each way it can end becomes a reply object.
 */
import { errorText } from '../../../src/lib/errorText.js';
import { handleAll } from '../../bridge/index.js';
import { readRegularFile } from '../../files/regularFile.js';
import { getShell } from '../../shell/current.js';
import { knownMappers, sendMapperPreset } from './plugin.js';

const PRESET_FORMAT = 'torvmapper-preset';

/**
 * JSON.parse may give null or a list, and typeof calls both "object", so each is ruled out before
 * format is read.
 */
function isPreset(value: unknown): value is Record<string, unknown> {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    (value as Record<string, unknown>).format === PRESET_FORMAT
  );
}

/** Installs "torvmapper:list" and "torvmapper:load-preset". */
export function registerMapperChannels() {
  return handleAll({
    'torvmapper:list': () => knownMappers(),

    'torvmapper:load-preset': async (devicePath) => {
      // Errors from the dialog, the read, the parse and the send all end in one failure reply, so
      // the caller's promise does not reject.
      try {
        const file = await getShell().showOpenDialog({
          title: 'Load a preset into the mapper',
          filters: [{ name: 'TorvMapper preset', extensions: ['torvmapper'] }],
        });
        if (!file) return { success: false, canceled: true };
        const preset: unknown = JSON.parse((await readRegularFile(file)).toString('utf8'));
        if (!isPreset(preset)) return { success: false, error: 'not a TorvMapper preset' };
        await sendMapperPreset(devicePath, preset);
        return { success: true };
      } catch (error) {
        return { success: false, error: errorText(error) };
      }
    },
  });
}
