/**
 * The greeting a freshly connected piano plays: a fixed, timed list of raw MIDI messages that
 * the host forwards to the instrument one by one ("send_raw_midi").
 *
 * Timing: every message is scheduled from the run's start (not from the previous send), so
 * timer lateness does not add up along the sequence, and messages due at the same time leave
 * in one task, back to back. Only one run plays at a time: a new run cancels the one under way
 * and ends the notes it left sounding.
 */
import { clock, type TimerId } from '../platform/clock';

export interface TimedMidiMessage {
  /** Seconds from the start of the sequence. */
  time: number;
  /** The message bytes, 0 to 255. */
  msg: number[];
}

/** Every message leaves this long after its own time, counted from the start of the run. */
const LEAD_IN_SECONDS = 0.3;
/** The 88-key piano keeps its own sound: no bank selection or program change for it. */
export const DEVICE_CLASS_88_KEYS = 53;

export const DEMO_MIDI_SEQUENCE: readonly TimedMidiMessage[] = Object.freeze([
  { time: 0.0044910125, msg: [240, 0, 32, 43, 105, 9, 1, 127, 247] },
  { time: 0.02994008333333333, msg: [191, 0, 16] },
  { time: 0.02994008333333333, msg: [191, 32, 0] },
  { time: 0.02994008333333333, msg: [207, 0] },
  { time: 0.06886219166666666, msg: [191, 86, 88] },
  { time: 0.08907174791666665, msg: [159, 72, 83] },
  { time: 0.2185626083333333, msg: [159, 72, 0] },
  { time: 0.2702092520833333, msg: [159, 76, 71] },
  { time: 0.47679582708333323, msg: [159, 79, 90] },
  { time: 0.49550837916666657, msg: [159, 76, 0] },
  { time: 0.7365260499999999, msg: [159, 83, 76] },
  { time: 0.8607773958333332, msg: [159, 79, 0] },
  { time: 1.0763459958333332, msg: [159, 72, 64] },
  { time: 1.1571842208333332, msg: [159, 76, 51] },
  { time: 1.2065853583333332, msg: [159, 72, 0] },
  { time: 1.2634715166666666, msg: [159, 83, 0] },
  { time: 1.2634715166666666, msg: [159, 79, 65] },
  { time: 1.374249825, msg: [159, 84, 73] },
  { time: 1.3817348458333332, msg: [159, 76, 0] },
  { time: 1.444609020833333, msg: [159, 79, 0] },
  { time: 1.974548495833333, msg: [159, 84, 0] },
  { time: 2.7776912312499995, msg: [191, 86, 0] },
]);

/** The demo for a device class: all 22 messages, or 19 for the 88-key piano. */
export function demoSequenceFor(deviceClass: number | null): TimedMidiMessage[] {
  const all = DEMO_MIDI_SEQUENCE.map((m) => ({ time: m.time, msg: [...m.msg] }));
  if (deviceClass !== DEVICE_CLASS_88_KEYS) return all;
  return all.filter((_, i) => i < 1 || i > 3);
}

/** The wire text of one message: the bytes in decimal joined by ",". */
export function midiText(bytes: readonly number[]): string {
  return bytes.join(',');
}

/** Whole microseconds after the start of the run at which a message leaves. */
export function targetMicros(time: number): number {
  return Math.trunc((time + LEAD_IN_SECONDS) * 1000 * 1000);
}

export interface MidiOutput {
  sendRawMidi(text: string): void;
  /** Set while a run plays; a run also stops when someone clears it. */
  isPlayingRawMidi: boolean;
}

const NOTE_ON = 0x90;
const NOTE_OFF = 0x80;

/** Tracks which notes a run has left on, by channel and key, in the order they started. */
class SoundingNotes {
  private readonly on = new Map<string, [number, number]>();

  observe(bytes: readonly number[]): void {
    if (bytes.length < 3) return;
    const type = bytes[0] & 0xf0;
    const channel = bytes[0] & 0x0f;
    const key = `${channel}:${bytes[1]}`;
    if (type === NOTE_ON && bytes[2] > 0) this.on.set(key, [channel, bytes[1]]);
    else if (type === NOTE_OFF || type === NOTE_ON) this.on.delete(key);
  }

  /** Note-on with velocity 0 for every note still sounding, as the sequence itself ends notes. */
  offMessages(): number[][] {
    return [...this.on.values()].map(([channel, note]) => [NOTE_ON | channel, note, 0]);
  }
}

interface Run {
  timer: TimerId | null;
  notes: SoundingNotes;
  finish: () => void;
}

export class RawMidiPlayer {
  private current: Run | null = null;

  constructor(private readonly out: MidiOutput) {}

  /** Plays the list; resolves when its last message is sent or the run was stopped. */
  play(list: readonly TimedMidiMessage[]): Promise<void> {
    this.stop();
    const items = list.map((m) => ({ dueMs: targetMicros(m.time) / 1000, text: midiText(m.msg), msg: m.msg }));
    const startedAt = clock.now();
    this.out.isPlayingRawMidi = true;
    return new Promise<void>((resolve) => {
      const run: Run = { timer: null, notes: new SoundingNotes(), finish: resolve };
      this.current = run;
      let next = 0;
      const fire = () => {
        run.timer = null;
        if (this.current !== run) return;
        if (!this.out.isPlayingRawMidi) {
          this.stop();
          return;
        }
        // Everything that is due leaves now, in list order; a late timer does not delay the rest.
        const elapsed = clock.now() - startedAt;
        while (next < items.length && items[next].dueMs <= elapsed) {
          run.notes.observe(items[next].msg);
          this.out.sendRawMidi(items[next].text);
          next++;
        }
        if (next >= items.length) {
          this.current = null;
          this.out.isPlayingRawMidi = false;
          resolve();
          return;
        }
        // From the clock as it is now (the sends take time too); whole milliseconds, rounded
        // up, so that a timer never fires before its message is due.
        const waitMs = Math.ceil(items[next].dueMs - (clock.now() - startedAt));
        run.timer = clock.setTimeout(fire, Math.max(0, waitMs));
      };
      run.timer = clock.setTimeout(fire, items.length ? Math.ceil(items[0].dueMs) : 0);
    });
  }

  /** Stops the run under way, if any: its pending messages are dropped and its notes ended. */
  stop(): void {
    const run = this.current;
    if (!run) return;
    this.current = null;
    clock.clearTimeout(run.timer);
    for (const off of run.notes.offMessages()) this.out.sendRawMidi(midiText(off));
    this.out.isPlayingRawMidi = false;
    run.finish();
  }

  get isPlaying(): boolean {
    return this.current !== null;
  }
}
