// The Connections dialog's integration sections in Chromium: OSC targets saved and started against a simulated
// TORV, their start errors, the DMX protocol switch and status line, and the empty mapper list.
import { createSocket, type Socket } from 'node:dgram';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { fromBuffer } from 'osc-min';
import { afterEach, describe, expect, it } from 'vitest';
import { Rig, toast, WAIT_MS } from './extensionsHarness.js';
import { tooltipText } from './harness.js';

/** Settings that keep every packet on this computer. */
const LOCAL_SETTINGS = {
  'oscTargets.json': [],
  'dmx.json': { enabled: true, protocol: 'artnet', host: '127.0.0.1', fps: 40 },
};

/**
 * Port 0 lets the system pick a free port, which the caller reads from `address()`. The socket is
 * bound to the loopback address alone, and a bind that fails rejects the promise.
 */
function bound(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    socket.once('error', reject);
    socket.bind(0, '127.0.0.1', () => resolve(socket));
  });
}

const NO_TARGET_NOTE = 'Add an OSC target in Connections to bind this control.';

/**
 * Returns a locator and does not wait for the dialog itself; the first action or poll on it does
 * the waiting.
 */
async function openConnections(page: Page) {
  await page.getByRole('button', { name: 'Connections' }).click();
  return page.getByRole('dialog', { name: 'Connections' });
}

describe('the integration sections of the Connections dialog', () => {
  const rig = new Rig();
  const sockets: Socket[] = [];
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
    // with none and no socket is closed twice.
    for (const socket of sockets.splice(0)) socket.close();
    await rig.stop();
  });

  it('names a second TouchOSC "touchosc-2", saves, starts both, answers a save whose second cannot start with its error, and offers the targets to the control editor', async () => {
    // `app` plays the program at the other end and records what it is sent; `held` does nothing
    // but keep its port occupied.
    const app = await bound();
    const held = await bound();
    const spares = [await bound(), await bound()];
    // Both spares are open at the same time, so their ports differ. The ports are read before
    // closing, since a closed socket has no address any more.
    const [firstFree, secondFree] = spares.map((s) => s.address().port);
    for (const spare of spares) spare.close();
    // The spares are left out of this list because they are closed already, and closing a datagram
    // socket a second time throws.
    sockets.push(app, held);
    const resyncs: string[] = [];
    app.on('message', (bytes) => {
      const packet = fromBuffer(bytes);
      if (packet.oscType === 'message') resyncs.push(packet.address);
    });

    const file = join(await rig.folder(), 'osc.json');
    const control = { id: 'e1', name: 'Cutoff', type: 'Encoder', link: ['ENCODER_ROW_0', 0] };
    writeFileSync(
      file,
      JSON.stringify({ name: 'Osc', pages: [{ id: 'p1', name: 'One', controls: [control] }] }),
    );
    // The target list starts empty, which is why selecting the control brings up the note asking
    // for a target.
    const page = await rig.start([file], { userData: LOCAL_SETTINGS });
    await rig.openProject(page, 'Osc');
    await page.locator(`[data-slot='${JSON.stringify(['ENCODER_ROW_0', 0])}']`).click();
    await page.getByText(NO_TARGET_NOTE).waitFor();

    const dialog = await openConnections(page);
    const section = dialog.getByRole('region', { name: 'OSC targets' });
    const add = section.getByRole('button', { name: '+ TouchOSC' });
    await expect.poll(() => tooltipText(page, add)).toBe('Send 8000, listen 9000');
    await add.click();
    await add.click();
    const names = section.getByRole('textbox', { name: 'Name' });
    // Reads the live `value` property of each input, which holds the current text even where no
    // attribute shows it.
    await expect
      .poll(() => names.evaluateAll((els) => els.map((e) => (e as unknown as { value: string }).value)))
      .toEqual(['touchosc', 'touchosc-2']);

    const sendTo = section.getByRole('spinbutton', { name: 'Send to' });
    const listenOn = section.getByRole('spinbutton', { name: 'Listen on' });
    // Both targets send to the same `app` socket, so the two resync messages counted below arrive
    // in one list. Their listening ports must differ, as each target binds its own.
    await sendTo.nth(0).fill(String(app.address().port));
    await listenOn.nth(0).fill(String(firstFree));
    await sendTo.nth(1).fill(String(app.address().port));

    // A cleared port is refused by the back end with its own message, and nothing is saved.
    await listenOn.nth(1).fill('');
    await section.getByRole('button', { name: 'Save targets' }).click();
    await section.getByText('"touchosc-2" receive port must be an integer between 1024 and 65535.').waitFor();
    await listenOn.nth(1).fill(String(secondFree));

    await section.getByRole('button', { name: 'Save targets' }).click();
    await section.getByText('Saved.', { exact: true }).waitFor();
    // The rebuilt hub starts both targets, and each sends its resync address.
    await expect.poll(() => resyncs.filter((a) => a === '/torv/resync').length, { timeout: WAIT_MS }).toBe(2);

    // An edit clears "Saved.".
    await listenOn.nth(1).fill(String(held.address().port));
    await expect.poll(() => section.getByText('Saved.', { exact: true }).count()).toBe(0);

    // Saved again with a port another program holds: the answer says so, and the target shows why.
    const reason = `port ${held.address().port} is already in use by another program`;
    await section.getByRole('button', { name: 'Save targets' }).click();
    // This is the answer to the save, with the full sentence. The shorter line that starts with
    // "touchosc-2:" is the target's own state, and the two are awaited separately.
    await section
      .getByText(`OSC target "touchosc-2" could not start: ${reason}`, { exact: true })
      .waitFor({ timeout: WAIT_MS });
    await section.getByText(`touchosc-2: ${reason}`, { exact: true }).waitFor({ timeout: WAIT_MS });
    // The colon in the pattern matters: "touchosc-2: ..." does not match it, so a count of 0 says
    // that the first target shows no such line while the second does.
    await expect.poll(() => section.getByText(/^touchosc: /).count()).toBe(0);
    await expect.poll(() => section.getByText('Saved.', { exact: true }).count()).toBe(0);

    // The control editor has heard of the save: it offers to bind the control to a target.
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The modal hides the editor from role queries, so it has to be gone before the Control Editor
    // is looked up.
    await expect.poll(() => dialog.count()).toBe(0);
    const editor = page.getByRole('region', { name: 'Control Editor' });
    await editor.getByRole('switch', { name: 'OSC' }).waitFor();
    await expect.poll(() => page.getByText(NO_TARGET_NOTE).count()).toBe(0);
  });

  it('tells at start, in words, that a target whose port another program holds could not start, shows it when the dialog opens, and hands on a list saved while it still fails', async () => {
    const app = await bound();
    const held = await bound();
    const spare = await bound();
    const free = spare.address().port;
    spare.close();
    sockets.push(app, held);
    // The receive port is the one `held` occupies, so this target fails each time the app tries to
    // start it, at launch and again after the save.
    const mix = {
      name: 'mix',
      host: '127.0.0.1',
      sendPort: app.address().port,
      receivePort: held.address().port,
      enabled: true,
    };
    const file = join(await rig.folder(), 'osc.json');
    // The control names a target that is not in the saved list, which holds only "mix". That
    // brings up the "not set up" note, and the note must go once a target called "reaper" is
    // saved.
    const control = {
      id: 'e1',
      name: 'Cutoff',
      type: 'Encoder',
      link: ['ENCODER_ROW_0', 0],
      osc: { target: 'reaper', address: '/cutoff' },
    };
    writeFileSync(
      file,
      JSON.stringify({ name: 'Osc', pages: [{ id: 'p1', name: 'One', controls: [control] }] }),
    );
    // The later key wins in the spread, so this list replaces the empty one while the DMX settings
    // stay local.
    const page = await rig.start([file], { userData: { ...LOCAL_SETTINGS, 'oscTargets.json': [mix] } });
    const reason = `port ${held.address().port} is already in use by another program`;
    const warning = toast(page, 'warning', `OSC target "mix" could not start: ${reason}`);
    await warning.waitFor({ timeout: WAIT_MS });

    await rig.openProject(page, 'Osc');
    await page.locator(`[data-slot='${JSON.stringify(['ENCODER_ROW_0', 0])}']`).click();
    const notSetUp = page.getByText('"reaper" is not set up on this computer: add it in Connections.');
    await notSetUp.waitFor();

    const dialog = await openConnections(page);
    const section = dialog.getByRole('region', { name: 'OSC targets' });
    await section.getByText(`mix: ${reason}`, { exact: true }).waitFor({ timeout: WAIT_MS });

    // A target added while "mix" still cannot start: the save says why, but the list is kept and in use.
    await section.getByRole('button', { name: '+ Reaper' }).click();
    // Index 1 is the new row, as "mix" holds index 0. It gets the port freed above, which leaves
    // "mix" as the one target expected to fail.
    await section.getByRole('spinbutton', { name: 'Send to' }).nth(1).fill(String(app.address().port));
    await section.getByRole('spinbutton', { name: 'Listen on' }).nth(1).fill(String(free));
    await section.getByRole('button', { name: 'Save targets' }).click();
    await section
      .getByText(`OSC target "mix" could not start: ${reason}`, { exact: true })
      .waitFor({ timeout: WAIT_MS });
    await section.getByText(`mix: ${reason}`, { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The save was answered with an error, yet the note disappears and "reaper" is offered as an
    // option: the editor has received the new list in spite of the failing target.
    await expect.poll(() => notSetUp.count()).toBe(0);
    await page.getByRole('combobox', { name: 'OSC target' }).click();
    await page.getByRole('option', { name: 'reaper' }).waitFor();
  });

  it('switches the DMX host with the protocol, saves, and shows the status line only while output is on', async () => {
    const page = await rig.start([], { userData: LOCAL_SETTINGS });
    const dialog = await openConnections(page);
    const section = dialog.getByRole('region', { name: 'DMX output' });
    const host = section.getByRole('textbox', { name: 'Send to' });
    await expect.poll(() => host.inputValue()).toBe('127.0.0.1');
    // The broadcast address is only typed and chosen here, never saved: what is saved below is 127.0.0.1.
    await host.fill('255.255.255.255');
    // Each protocol keeps its own host. sACN has none yet, so the field is empty and its
    // placeholder names multicast.
    await section.getByRole('radio', { name: 'sACN' }).click();
    await expect.poll(() => host.inputValue()).toBe('');
    await expect.poll(() => host.getAttribute('placeholder')).toBe('multicast (239.255.x.x)');
    // Choosing the protocol that is already on must change nothing. If it swapped hosts again, the
    // empty sACN text could take the place of the remembered Art-Net host, and the return to
    // Art-Net below would not find 255.255.255.255.
    await section.getByRole('radio', { name: 'sACN' }).click();
    await expect.poll(() => host.inputValue()).toBe('');
    await section.getByRole('radio', { name: 'Art-Net' }).click();
    await expect.poll(() => host.inputValue()).toBe('255.255.255.255');
    // Spaces around the address are trimmed in the field itself. This also replaces the broadcast
    // address before anything is saved.
    await host.fill(' 127.0.0.1 ');
    await expect.poll(() => host.inputValue()).toBe('127.0.0.1');
    await section.getByRole('button', { name: 'Save DMX output' }).click();
    await section.getByText('Saved.', { exact: true }).waitFor();
    const saved = join(rig.dir ?? '', 'userData', 'dmx.json');
    await expect
      .poll(() => (JSON.parse(readFileSync(saved, 'utf8')) as { host?: unknown }).host)
      .toBe('127.0.0.1');

    const status = section.getByRole('status');
    // Either text will do, because it depends on timing whether channels have arrived by now.
    await status.getByText(/Waiting for TORV's channels|Sending universe/).waitFor({ timeout: WAIT_MS });
    // Switching off removes the status element at once, without a save, and like other edits it
    // clears "Saved.". Switching on again brings the status back.
    await section.getByRole('switch', { name: 'DMX output on' }).click();
    await expect.poll(() => status.count()).toBe(0);
    await expect.poll(() => section.getByText('Saved.', { exact: true }).count()).toBe(0);
    await section.getByRole('switch', { name: 'DMX output on' }).click();
    await status.waitFor({ timeout: WAIT_MS });
  });

  it('lists no mapper before one has sent its page', async () => {
    const page = await rig.start([], { sim: false, userData: LOCAL_SETTINGS });
    const dialog = await openConnections(page);
    // The search is limited to the mapper region, so the same words elsewhere in the dialog would
    // not satisfy it.
    await dialog
      .getByRole('region', { name: 'TorvMapper devices' })
      .getByText('None yet: a mapper is listed once it has sent its page.')
      .waitFor();
  });
});
