import type { Plugin } from '../plugins/types.js';
import { AbletonPlugin } from '../plugins/ableton/plugin.js';
import { TorvMapperPlugin } from '../plugins/torvmapper/plugin.js';
import { DmxPlugin } from '../plugins/dmx/plugin.js';
import { OscPlugin } from '../plugins/osc/plugin.js';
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
export function buildPlugins(context: PluginContext): Plugin[] {
  const plugins: Plugin[] = [new AbletonPlugin(), new TorvMapperPlugin()];
  // A disabled target gets no plugin, so it binds no port.
  for (const target of context.targets) if (target.enabled === true) plugins.push(new OscPlugin(target));
  plugins.push(new DmxPlugin(context.getDmx));
  return plugins;
}
