/*
 * Mounts the panel on a simulated host in the test page, then works its controls as a user would.
 * It checks the method names that reach the app's call handler, the host's connection state and
 * the status text. The list of received names keeps growing through the scenario, so each
 * expectation builds on the steps before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SimHost } from './sim_host';
import { mountHostPanel } from './host_panel';

let host: SimHost;
afterEach(() => {
  // A panel left in the body would make the next mount return early and stay tied to the old host.
  document.body.innerHTML = '';
  host.piano.dispose();
});

function button(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('[data-sim-panel] button')].find((b) => b.textContent === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

describe('the host panel', () => {
  it('connects the chosen device and sends host calls to the app', async () => {
    host = new SimHost({ platform: 'android', tablet: false }, window);
    const received: string[] = [];
    host.setCallHandler(async (call) => {
      received.push(call.method);
      return null;
    });
    mountHostPanel(host, window);
    mountHostPanel(host, window);
    expect(document.querySelectorAll('[data-sim-panel]')).toHaveLength(1);

    // Relies on document order: the piano section is built first, so its two selects come first.
    const [via, deviceClass] = document.querySelectorAll<HTMLSelectElement>('[data-sim-panel] select');
    via.value = 'cable';
    deviceClass.value = '37';
    (document.querySelector('[data-sim-panel] input[type="checkbox"]') as HTMLInputElement).checked = false;
    button('Connect').click();
    await expect.poll(() => received).toEqual(['midi_device_connected']);
    expect(host.connection).toMatchObject({ via: 'cable', deviceClass: 37, calibrated: false });
    expect(document.querySelector('[data-sim-panel]')?.textContent).toContain('class 37, not calibrated');

    button('Disconnect').click();
    await expect.poll(() => received).toEqual(['midi_device_connected', 'midi_device_disconnected']);

    button('Send').click(); // the preselected host call, with its sample arguments
    await expect.poll(() => received.at(-1)).toBe('midi_device_connected');
    // The length shows that the click added exactly one call, since the name alone also matches
    // the first entry.
    expect(received).toHaveLength(3);
  });
});
