import type { Plugin } from '../plugins/types.js';
import type { DmxSettings, OscTarget } from '../../src/lib/records/settings.js';

/** What a hub's plugins are built from: the targets as they are now, and the live DMX settings. */
export interface PluginContext {
  targets: readonly OscTarget[];
  getDmx: () => DmxSettings;
}

/**
 * The plugins of one hub, in their fixed order: Ableton Live, the mapper, one OSC plugin per enabled
 * target in settings order, DMX. Each integration adds its entry here when it is built.
 */
export function buildPlugins(_context: PluginContext): Plugin[] {
  const plugins: Plugin[] = [];
  return plugins;
}
