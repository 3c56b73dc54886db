// A small project for the control editor's end-to-end tests, and typing into its JSON tab.
import type { Page } from 'playwright-core';

export function controlEditorProject(): Record<string, unknown> {
  return {
    name: 'Editor Test',
    midiDefaults: { port: 0 },
    pages: [
      {
        id: 'p1',
        name: 'Synth',
        type: 'Page',
        midiDefaults: { channel: 1 },
        labels: [{ id: 'lab-1', name: 'Filter', color: '#E05050' }],
        controls: [
          {
            id: 'cutoff',
            name: 'Cutoff',
            type: 'Encoder',
            controlType: 'ContinuousEncoder',
            color: '#FFFFFF',
            link: ['ENCODER_ROW_0', 0],
            midiEnabled: true,
            midiType: 'CC',
            midiControl: 74,
            count: 3,
          },
          {
            id: 'wave',
            name: 'Osc 1',
            type: 'Encoder',
            color: '#40A0FF',
            link: ['ENCODER_ROW_0', 1],
            valueItems: [':sine:', 'Saw'],
          },
          {
            id: 'multi',
            name: 'Multi',
            type: 'MultipleEncoder',
            controlType: 'MultipleEncoder',
            link: ['ENCODER_ROW_0', 2],
            encoders: [{ id: 'multi-0', name: 'Only', min: 0, max: 127, step: 1, value: 0 }],
          },
          {
            id: 'resend',
            name: 'Resend',
            type: 'Button',
            link: ['BUTTON_TOP', 0],
            valueItems: ['OFF', 'ON'],
            onPress: "sendEvent('RESEND_PAGE', {})",
          },
          {
            id: 'custom',
            name: 'Custom',
            type: 'Button',
            link: ['BUTTON_TOP', 1],
            valueItems: ['OFF', 'ON'],
            onPress: "sendEvent('RESEND_PAGE', {}); log('x')",
          },
        ],
      },
    ],
  };
}

/**
 * Replaces the code editor's text as one input on one line, so no suggestion or indentation gets in, and
 * drops whatever the editor closed by itself after it.
 */
export async function replaceCode(page: Page, text: string): Promise<void> {
  const code = page.locator('.monaco-editor').first();
  const box = await code.boundingBox();
  if (!box) throw new Error('No code editor');
  // Below the last line: the click only gives the editor focus.
  await code.click({ position: { x: box.width - 40, y: box.height - 20 } });
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.insertText(text);
  await page.keyboard.press('Shift+ControlOrMeta+End');
  await page.keyboard.press('Delete');
}
