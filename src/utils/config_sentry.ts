/**
 * The monitor events (page, dialog, click and request events) of the crash reporter's event
 * stream. The crash-report client and its sampling arrive with crash reporting; until then the
 * events are kept in a bounded in-memory stream that tests and the developer pages can read.
 */
import { writeDebugLog } from './logger';
import { clock } from '../platform/clock';

export interface MonitorEvent {
  name: string;
  level?: string;
  params?: Record<string, unknown>;
  time: number;
}

const MAX_EVENTS = 200;

export class ConfigSentry {
  static readonly events: MonitorEvent[] = [];

  static sendEvent(name: string, options: { level?: string; params?: Record<string, unknown> } = {}): void {
    ConfigSentry.events.push({ name, ...options, time: clock.now() });
    if (ConfigSentry.events.length > MAX_EVENTS) ConfigSentry.events.shift();
    writeDebugLog(`ConfigSentry.sendEvent ${name}`);
  }
}
