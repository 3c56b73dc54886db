/** The TorvMapper devices that have sent their page, each with a button to deliver it a preset. */
import { useCallback, useEffect, useState } from 'react';
import type { MapperDevice } from '../../../src/lib/records/settings.js';
import { useSession } from '../../session/SessionProvider.js';
import { Tooltip } from '../../ui/Tooltip.js';
import './sections.css';

/**
 * `typeof null` is 'object', so null is tested separately for the record, and the `?.` covers a
 * null `message`, which passes the typeof test above it.
 */
const isDevicesRecord = (record: unknown) =>
  typeof record === 'object' &&
  record !== null &&
  typeof (record as { message?: unknown }).message === 'object' &&
  (record as { message: { type?: unknown } | null }).message?.type === 'torvmapper-devices';

/**
 * A device named Desk with track Bass and 8 slots gives "Desk · Bass · 8 tiles"; without a track
 * it gives "Desk · 8 tiles".
 */
export function mapperLine(device: MapperDevice): string {
  return `${device.name}${device.track ? ` · ${device.track}` : ''} · ${device.slots} tiles`;
}

export function MapperSection() {
  const { bridge } = useSession();
  const [devices, setDevices] = useState<MapperDevice[]>([]);
  const [outcomes, setOutcomes] = useState<Record<string, string>>({});

  // Replaces the whole list. An answer that is not an array counts as empty, while a failed read
  // is logged and leaves the list shown before. Memoized because the effect below depends on it: a
  // new function on each render would subscribe again each time.
  const read = useCallback(() => {
    bridge()
      ?.torvMapper.list()
      .then(
        (list) => setDevices(Array.isArray(list) ? list : []),
        (error: unknown) => console.error('[connections] the mapper list could not be read', error),
      );
  }, [bridge]);

  // A matching log record serves only as a signal: its content is not used, and the list is asked
  // for again.
  useEffect(() => {
    read();
    const channels = bridge()?.channels;
    if (!channels) return;
    const listener = (record: unknown) => {
      if (isDevicesRecord(record)) read();
    };
    // The same function object goes to `on` and `removeListener`, which is why it has a name.
    channels.on('ableton-bridge:log', listener);
    return () => channels.removeListener('ableton-bridge:log', listener);
  }, [bridge, read]);

  // A missing bridge or a canceled choice returns early, so the outcome of an earlier load stays
  // on show.
  const load = async (path: string) => {
    let outcome: string;
    try {
      const answer = await bridge()?.torvMapper.loadPreset(path);
      if (!answer || ('canceled' in answer && answer.canceled)) return;
      // The word 'sent' is also what the rendering compares with to pick the success style; other
      // text is shown as an error.
      outcome = answer.success ? 'sent' : ('error' in answer && answer.error) || 'failed';
    } catch (error) {
      outcome = error instanceof Error && error.message ? error.message : 'failed';
    }
    // Built from the current record, so loads to two devices that finish close together both keep
    // their outcome.
    setOutcomes((current) => ({ ...current, [path]: outcome }));
  };

  if (devices.length === 0)
    return <p className="integration-note">None yet: a mapper is listed once it has sent its page.</p>;
  return (
    <ul className="integration-list">
      {devices.map((device) => (
        <li key={device.path}>
          <Tooltip content={device.path}>
            <span>{mapperLine(device)}</span>
          </Tooltip>
          {outcomes[device.path] && (
            <span className={outcomes[device.path] === 'sent' ? 'integration-saved' : 'integration-error'}>
              {outcomes[device.path]}
            </span>
          )}
          <button type="button" className="connections-button" onClick={() => void load(device.path)}>
            Load preset…
          </button>
        </li>
      ))}
    </ul>
  );
}
