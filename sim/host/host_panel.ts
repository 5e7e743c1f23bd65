/**
 * The simulated host's panel, in development builds only: a small toggle in the bottom-left
 * corner that opens controls to connect and disconnect the virtual piano, switch platform and
 * region (the page reloads with the new query), send any of the host's calls to the app, deliver a
 * deep link, and see the latest verification code of the local API server.
 */
import { APP_CALLS, type AppCallName, type ArgShape, type KeySpec } from '../../src/platform/host_methods';
import type { SimHost } from './sim_host';
import { codesSection } from './sim_codes_panel';
import { linksSection } from './sim_links_panel';

/**
 * The numbers become option values as strings and are turned back with Number() when connecting.
 */
const DEVICE_CLASSES: [number, string][] = [
  [53, '53 · 88-key piano'],
  [33, '33 · piano'],
  [50, '50 · piano (always reported connected)'],
  [37, '37 · light bar'],
  [45, '45 · not a piano'],
];

/** Example arguments of a host call, for the panel's editor. */
export function sampleArgs(shape: ArgShape, platform: 'ios' | 'android'): unknown {
  switch (shape.kind) {
    case 'none':
      return null;
    case 'empty':
      return {};
    case 'value':
      // A text value gets a deep link the app could be sent; any other value type gets an empty
      // object.
      return shape.type === 'text' ? 'lumo://open?page=home' : {};
    case 'per_platform':
      // Picks the branch for this platform and resolves it again, since that branch is itself a
      // full shape.
      return sampleArgs(shape[platform], platform);
    case 'map': {
      const out: Record<string, unknown> = {};
      // Optional keys are filled in too, so the editor shows the whole shape: keys { a: 'int', b:
      // { optional: 'bool' } } give { a: 1, b: true }.
      for (const [key, spec] of Object.entries(shape.keys)) out[key] = sampleValue(spec);
      return out;
    }
  }
}

function sampleValue(spec: KeySpec): unknown {
  // An array lists alternatives, and its first entry is used as the sample as it stands.
  if (Array.isArray(spec)) return spec[0];
  // The typeof test has to come first, because `in` throws on a plain string such as 'int'. The
  // wrapped spec is resolved by the same rules.
  if (typeof spec === 'object' && 'optional' in spec) return sampleValue(spec.optional);
  switch (spec) {
    case 'int':
      return 1;
    case 'double':
      return 1.5;
    case 'text':
      return 'text';
    case 'bool':
      return true;
    case 'map':
      return {};
    case 'list':
      return [];
    default:
      return null;
  }
}

/**
 * Props are assigned as DOM properties rather than attributes, so names such as textContent and
 * checked work directly.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  style: Partial<CSSStyleDeclaration> = {},
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node, props);
  Object.assign(node.style, style);
  return node;
}

/**
 * Builds the whole panel detached from the page and attaches it as the last step. Controls read
 * their values when clicked, while the status and log areas redraw on the host's notifications.
 * Without a body, or with a panel already in the document, it does nothing, so repeated calls are
 * harmless.
 */
export function mountHostPanel(host: SimHost, win: Window): void {
  const doc = win.document;
  if (!doc.body || doc.querySelector('[data-sim-panel]')) return;
  const root = el(doc, 'div', {}, { position: 'fixed', left: '6px', bottom: '6px', zIndex: '2147483600', font: '12px system-ui, sans-serif' });
  // Sets the data-sim-panel attribute that the check at the top looks for.
  root.dataset.simPanel = '';
  const toggle = el(
    doc,
    'button',
    { type: 'button', textContent: 'Host', title: 'Simulated host' },
    { opacity: '0.45', padding: '2px 8px', borderRadius: '10px', border: '1px solid #888', background: '#222', color: '#fff', cursor: 'pointer' },
  );
  const panel = el(
    doc,
    'div',
    {},
    {
      display: 'none',
      width: '290px',
      maxHeight: '85vh',
      overflowY: 'auto',
      marginBottom: '6px',
      padding: '8px',
      background: 'rgba(24,26,32,0.95)',
      color: '#eee',
      borderRadius: '8px',
      boxShadow: '0 2px 10px rgba(0,0,0,0.5)',
    },
  );
  // The root is pinned by its bottom edge, so with the panel first it opens upwards and the toggle
  // stays in place.
  root.append(panel, toggle);
  toggle.addEventListener('click', () => {
    // The inline display value is the only record of whether the panel is open; the codes
    // section's callback below reads it too.
    panel.style.display = panel.style.display === 'none' ? 'block' : 'none';
  });

  const section = (title: string) => {
    const box = el(doc, 'fieldset', {}, { border: '1px solid #555', borderRadius: '6px', margin: '0 0 6px', padding: '4px 6px' });
    box.append(el(doc, 'legend', { textContent: title }));
    panel.append(box);
    return box;
  };
  const row = (parent: HTMLElement, ...children: HTMLElement[]) => {
    const r = el(doc, 'div', {}, { display: 'flex', gap: '4px', alignItems: 'center', margin: '3px 0', flexWrap: 'wrap' });
    r.append(...children);
    parent.append(r);
    return r;
  };
  const button = (label: string, onClick: () => void) => {
    const b = el(doc, 'button', { type: 'button', textContent: label });
    b.addEventListener('click', onClick);
    return b;
  };
  const select = (options: [string, string][], value: string) => {
    const s = el(doc, 'select');
    for (const [v, label] of options) s.append(el(doc, 'option', { value: v, textContent: label }));
    // Must follow the options: a select can only take a value that one of its options has, and
    // otherwise shows no selection.
    s.value = value;
    return s;
  };

  // Piano
  const piano = section('Piano');
  const status = el(doc, 'div');
  piano.append(status);
  const via = select(
    [
      ['ble', 'Bluetooth LE'],
      ['cable', 'Cable'],
    ],
    'ble',
  );
  const deviceClass = select(
    DEVICE_CLASSES.map(([c, label]) => [String(c), label]),
    '53',
  );
  const calibrated = el(doc, 'input', { type: 'checkbox', checked: true });
  const calibratedLabel = el(doc, 'label', { textContent: ' calibrated' });
  calibratedLabel.prepend(calibrated);
  row(piano, via, deviceClass);
  row(
    piano,
    calibratedLabel,
    button('Connect', () => {
      // Nothing is drawn here on success; the status line changes through the host subscription. A
      // failed connection only leaves a console warning.
      void host
        .connectPiano({ via: via.value as 'ble' | 'cable', deviceClass: Number(deviceClass.value), calibrated: calibrated.checked })
        .catch((e: unknown) => console.warn('[sim host] connect:', e));
    }),
    button('Disconnect', () => void host.disconnectPiano().catch(() => {})),
  );

  // Platform and region: they are launch facts, so the page reloads with them.
  const facts = section('Platform and region (reloads)');
  // Starts from the current query so that parameters this section doesn't manage survive the
  // reload.
  const query = new URLSearchParams(win.location.search);
  const os = select(
    [
      ['android', 'Android'],
      ['ios', 'iOS'],
    ],
    host.platform,
  );
  const tablet = el(doc, 'input', { type: 'checkbox', checked: host.tablet });
  const tabletLabel = el(doc, 'label', { textContent: ' tablet' });
  tabletLabel.prepend(tablet);
  // Any channel other than googleplay is shown as sim_official.
  const channel = select(
    [
      ['sim_official', 'channel: sim_official (China)'],
      ['googleplay', 'channel: googleplay (overseas)'],
    ],
    host.region.channel === 'googleplay' ? 'googleplay' : 'sim_official',
  );
  const currency = select(
    [
      ['CNY', 'currency: CNY (China)'],
      ['USD', 'currency: USD (overseas)'],
      ['', 'currency: none (store fails)'],
    ],
    host.region.currency,
  );
  row(facts, os, tabletLabel);
  row(facts, channel);
  row(facts, currency);
  row(
    facts,
    button('Reload with these', () => {
      query.set('os', os.value);
      // An unticked box removes the parameter instead of writing a false value. From
      // ?os=ios&tablet=1, choosing Android and unticking gives os=android with no tablet, followed
      // by the channel and currency.
      if (tablet.checked) query.set('tablet', '1');
      else query.delete('tablet');
      query.set('channel', channel.value);
      query.set('currency', currency.value);
      // Assigning the search string navigates, so the running host and this panel are discarded
      // with the page.
      win.location.search = query.toString();
    }),
  );

  // Host calls
  const calls = section('Send a host call');
  const names = Object.keys(APP_CALLS) as AppCallName[];
  const method = select(
    names.map((n) => [n, n]),
    'midi_device_connected',
  );
  const argsEditor = el(doc, 'textarea', { rows: 3 }, { width: '100%', boxSizing: 'border-box', fontFamily: 'monospace' });
  // Replaces whatever is in the editor, including hand edits, when another call is chosen. It uses
  // the running host's platform, not the platform select above, which counts only after a reload.
  const fill = () => {
    argsEditor.value = JSON.stringify(sampleArgs(APP_CALLS[method.value as AppCallName], host.platform));
  };
  method.addEventListener('change', fill);
  // Setting a select's value from code fires no change event, so the first sample has to be filled
  // in by hand.
  fill();
  const result = el(doc, 'div', {}, { opacity: '0.8' });
  row(calls, method);
  calls.append(argsEditor);
  row(
    calls,
    button('Send', () => {
      let args: unknown;
      try {
        // An emptied editor sends null, the same value as the sample for a call without arguments.
        // Text that doesn't parse stops here, before anything reaches the app.
        args = JSON.parse(argsEditor.value || 'null');
      } catch {
        result.textContent = 'The arguments are not JSON.';
        return;
      }
      // The parsed arguments go out as typed, with no check here against the call's shape, so
      // unusual ones can be tried. A rejection is shown in the result line.
      host.callApp(method.value, args).then(
        () => (result.textContent = `${method.value}: answered`),
        (e: unknown) => (result.textContent = `${method.value}: ${String(e)}`),
      );
    }),
    result,
  );

  // Visibility is passed as a function so that the section can ask for the current state at any
  // time, not just the state at mounting.
  panel.append(codesSection(doc, import.meta.env.VITE_API_BASE_CHINA as string | undefined, () => panel.style.display !== 'none'));
  panel.append(linksSection(doc, host, import.meta.env.VITE_API_BASE_CHINA as string | undefined));
  // mountPanel hands back its redraw function, which runs on host notifications and once now for
  // the first drawing.
  const renderLogs = host.logs.mountPanel(doc, section('Logs and crash reports'));
  host.subscribe(renderLogs);
  renderLogs();

  // Rebuilds the status line from the host's current state. Calibration is mentioned only for
  // class 37, and a Bluetooth device with an empty name is shown by its address: "Connected over
  // cable, class 37, not calibrated" against "Connected over cable, class 53".
  const render = () => {
    const c = host.connection;
    status.textContent = c
      ? `Connected over ${c.via === 'ble' ? `Bluetooth LE (${c.name || c.address})` : 'cable'}, class ${c.deviceClass}` +
        (c.deviceClass === 37 ? `, ${c.calibrated ? 'calibrated' : 'not calibrated'}` : '')
      : `Not connected${host.piano.scanning ? ' · scanning' : ''}`;
  };
  host.subscribe(render);
  // Draws the state as it is at mounting, as the subscription only covers later notifications.
  render();
  // Attached last, so an error while building leaves no marker in the page to block another
  // attempt.
  doc.body.append(root);
}
