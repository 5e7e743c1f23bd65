/**
 * Stand-ins for the host's own screens (lesson engine, native web view, timbre settings,
 * light-bar calibration, tracking permission, ...): full-screen overlays in plain DOM, plainly
 * labelled as simulated, whose buttons do what the host would (send its callbacks, answer
 * the app). Everything shown comes from the app or the host as data and is set as text.
 */
export interface ScreenButton {
  label: string;
  /** Stable name for tests: `[data-sim-action="…"]`. */
  action: string;
  run: () => void;
  /** Whether the button also closes the screen (default true). */
  closes?: boolean;
}

export interface ScreenSpec {
  /** Stable name for tests: `[data-sim-screen="…"]`. */
  name: string;
  title: string;
  lines?: string[];
  buttons: ScreenButton[];
  /** What the host's back key does on this screen; by default it closes it. */
  onBack?: () => void;
  /** Content of the screen's own, shown under the lines (made by the screen's owner). */
  body?: HTMLElement;
  /** Called once the screen has closed, however it closed. */
  onClosed?: () => void;
}

interface OpenScreen {
  spec: ScreenSpec;
  element: HTMLElement | null;
}

export class SimScreens {
  private readonly stack: OpenScreen[] = [];

  constructor(
    private readonly doc: Document | null,
    private readonly changed: () => void = () => {},
  ) {}

  /** Names of the open screens, bottom first. */
  get open(): string[] {
    return this.stack.map((s) => s.spec.name);
  }

  get top(): string | null {
    return this.stack.at(-1)?.spec.name ?? null;
  }

  show(spec: ScreenSpec): void {
    const entry: OpenScreen = { spec, element: this.render(spec, () => this.close(entry)) };
    this.stack.push(entry);
    this.changed();
  }

  /** The host's back key while one of its screens is on top; false when none is open. */
  back(): boolean {
    const entry = this.stack.at(-1);
    if (!entry) return false;
    if (entry.spec.onBack) entry.spec.onBack();
    else this.close(entry);
    return true;
  }

  closeTop(): void {
    const entry = this.stack.at(-1);
    if (entry) this.close(entry);
  }

  /** Closes the screen shown with `spec`, wherever it lies; nothing when it has closed already. */
  dismiss(spec: ScreenSpec): void {
    const entry = this.stack.find((s) => s.spec === spec);
    if (entry) this.close(entry);
  }

  closeAll(): void {
    while (this.stack.length) this.close(this.stack[this.stack.length - 1]);
  }

  /** Presses a button of the top screen by its action name (for tests without a DOM). */
  press(action: string): boolean {
    const entry = this.stack.at(-1);
    const button = entry?.spec.buttons.find((b) => b.action === action);
    if (!entry || !button) return false;
    this.runButton(entry, button);
    return true;
  }

  private close(entry: OpenScreen): void {
    const i = this.stack.indexOf(entry);
    if (i < 0) return;
    this.stack.splice(i, 1);
    entry.element?.remove();
    entry.spec.onClosed?.();
    this.changed();
  }

  private runButton(entry: OpenScreen, button: ScreenButton): void {
    if (button.closes !== false) this.close(entry);
    button.run();
  }

  private render(spec: ScreenSpec, close: () => void): HTMLElement | null {
    const doc = this.doc;
    if (!doc?.body) return null;
    const root = doc.createElement('div');
    root.dataset.simScreen = spec.name;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', `${spec.title} (simulated host screen)`);
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: 'repeating-linear-gradient(45deg, #20232a, #20232a 12px, #262a33 12px, #262a33 24px)',
      color: '#f5f5f5',
      font: '14px/1.4 system-ui, sans-serif',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '10px',
      padding: '16px',
      boxSizing: 'border-box',
    });
    const badge = doc.createElement('div');
    badge.textContent = 'SIMULATED HOST SCREEN';
    Object.assign(badge.style, { fontSize: '11px', letterSpacing: '0.15em', color: '#ffcc4d' });
    const title = doc.createElement('h2');
    title.textContent = spec.title;
    Object.assign(title.style, { margin: '0', fontSize: '20px' });
    root.append(badge, title);
    for (const line of spec.lines ?? []) {
      const p = doc.createElement('div');
      p.textContent = line;
      Object.assign(p.style, { maxWidth: '90%', overflowWrap: 'anywhere', opacity: '0.85' });
      root.append(p);
    }
    if (spec.body) root.append(spec.body);
    const row = doc.createElement('div');
    Object.assign(row.style, { display: 'flex', flexWrap: 'wrap', gap: '8px', justifyContent: 'center', marginTop: '8px' });
    const entryOf = () => this.stack.find((s) => s.element === root);
    for (const button of spec.buttons) {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = button.label;
      b.dataset.simAction = button.action;
      Object.assign(b.style, {
        padding: '8px 14px',
        borderRadius: '6px',
        border: '1px solid #ffcc4d',
        background: '#33384a',
        color: '#fff',
        cursor: 'pointer',
      });
      b.addEventListener('click', () => {
        const entry = entryOf();
        if (entry) this.runButton(entry, button);
        else close();
      });
      row.append(b);
    }
    root.append(row);
    doc.body.append(root);
    return root;
  }
}
