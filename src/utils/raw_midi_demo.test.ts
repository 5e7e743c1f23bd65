/*
 * Plays MIDI lists through callNative on fake timers and compares what reaches a fake host, and
 * when, with the demo list. The host's "send_raw_midi" answer records each text with its time
 * since t0, so t0 must be taken after the fake clock is installed and before a run starts. The
 * tests cover timing, the choice of list by device class, and what happens to sounding notes when
 * a run is replaced or stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport } from '../platform/method_channel';
import { callNative } from './call_native';
import { DEMO_MIDI_SEQUENCE, demoSequenceFor, midiText, targetMicros } from './raw_midi_demo';
import { FakeHost } from './fake_host.test_helper';

let host: FakeHost;
/** Every "send_raw_midi" text with the clock time (ms after the test's start) it left at. */
let sent: { at: number; text: string }[];
let t0: number;

beforeEach(() => {
  vi.useFakeTimers();
  t0 = Date.now();
  host = new FakeHost('android');
  sent = [];
  // A test that sets its own answer for this method replaces the recorder, so it has to push to
  // the sent list itself.
  host.answers.set('send_raw_midi', (args: unknown) => {
    sent.push({ at: Date.now() - t0, text: (args as { midi_cmd: string }).midi_cmd });
  });
  setTransport(host);
});
afterEach(() => {
  callNative.playRawMidiCmd([]); // ends any run a test left behind
  // Even an empty run ends in a timer callback, which clears the playing flag; it must fire before
  // the real timers return.
  vi.runAllTimers();
  vi.useRealTimers();
});

const texts = (list: { msg: number[] }[]) => list.map((m) => midiText(m.msg));
/** When each message is due, in whole ms after the start, rounded up. */
const dueMs = (list: { time: number }[]) => list.map((m) => Math.ceil(targetMicros(m.time) / 1000));

describe('the demo sequence', () => {
  it.each([
    [null, 22],
    [33, 22],
    [37, 22],
    [53, 19],
  ])('with device class %j sends %i messages, in order, each at its time', async (deviceClass, count) => {
    // Only 53 shortens the list; null and the other classes get all 22 messages.
    host.answers.set('get_device_class', deviceClass);
    await callNative.playRawMidiCmdDemo();
    await vi.runAllTimersAsync();
    const expected = demoSequenceFor(deviceClass);
    expect(sent.map((s) => s.text)).toEqual(texts(expected));
    expect(sent).toHaveLength(count);
    // Scheduled from the start of the run: no rounding or lateness adds up along the sequence.
    expect(sent.map((s) => s.at)).toEqual(dueMs(expected));
    // The last message is due at 2.7776912 + 0.3 s = 3077.691 ms, rounded up to 3078. Both lists
    // end with it.
    expect(sent.at(-1)?.at).toBe(3078);
    expect(callNative.isPlayingRawMidi).toBe(false);
  });

  it('drops the bank selection and the program change for the 88-key piano', () => {
    const list = texts(demoSequenceFor(53));
    // Indexes 1 to 3 are left out, so the message at index 4 follows the first one directly.
    expect(list.slice(0, 2)).toEqual(['240,0,32,43,105,9,1,127,247', '191,86,88']);
    expect(list).not.toContain('191,0,16');
    expect(list).not.toContain('207,0');
  });

  it('sends nothing in the first 300 ms, and the first message 304.491 ms after the start', async () => {
    void callNative.playRawMidiCmd(DEMO_MIDI_SEQUENCE);
    await vi.advanceTimersByTimeAsync(304);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([{ at: 305, text: '240,0,32,43,105,9,1,127,247' }]);
  });

  it('sends messages of equal time back to back, in one task, in list order', async () => {
    let markerRanAfter = -1;
    host.answers.set('send_raw_midi', (args: unknown) => {
      const text = (args as { midi_cmd: string }).midi_cmd;
      sent.push({ at: Date.now() - t0, text });
      // Anything queued on the event loop by the first of the three runs only after all three.
      if (text === '191,0,16') setTimeout(() => (markerRanAfter = sent.length), 0);
    });
    void callNative.playRawMidiCmd(DEMO_MIDI_SEQUENCE);
    // The three equal times fall due at 329.94 ms and leave at 330. The next message leaves at
    // 369, so stopping at 331 leaves room for the zero-delay marker but for no fifth message.
    await vi.advanceTimersByTimeAsync(331);
    expect(sent.map((s) => s.text)).toEqual(['240,0,32,43,105,9,1,127,247', '191,0,16', '191,32,0', '207,0']);
    expect(sent.slice(1).map((s) => s.at)).toEqual([330, 330, 330]);
    expect(markerRanAfter).toBe(4);
  });

  it('keeps later messages on time after a stalled send', async () => {
    host.answers.set('send_raw_midi', (args: unknown) => {
      const text = (args as { midi_cmd: string }).midi_cmd;
      sent.push({ at: Date.now() - t0, text });
      // Note 72 starts at 390, so the clock reads 430 after the send. The next message is due at
      // 518.562 and the wait becomes 89 ms, ending at 519. A wait measured from before the send
      // would end at 559.
      if (text === '159,72,83') vi.setSystemTime(Date.now() + 40); // the send took 40 ms
    });
    void callNative.playRawMidiCmd(DEMO_MIDI_SEQUENCE);
    await vi.runAllTimersAsync();
    const note72off = sent.find((s) => s.text === '159,72,0');
    expect(note72off?.at).toBe(Math.ceil(targetMicros(0.2185626083333333) / 1000));
    expect(sent.at(-1)?.at).toBe(3078);
  });

  it('sends the empty text for a message without bytes', async () => {
    void callNative.playRawMidiCmd([{ time: 0, msg: [] }]);
    await vi.runAllTimersAsync();
    expect(sent).toEqual([{ at: 300, text: '' }]);
  });

  it('fails before sending anything when the device class cannot be read', async () => {
    host.answers.set('get_device_class', 'fifty-three');
    await expect(callNative.playRawMidiCmdDemo()).rejects.toThrow();
    // Draining the timers shows that no run was left scheduled behind the rejection.
    await vi.runAllTimersAsync();
    expect(sent).toEqual([]);
  });
});

describe('a second run while one plays', () => {
  it('cancels the first, ends the notes it left on, then plays in full', async () => {
    const first = callNative.playRawMidiCmd(DEMO_MIDI_SEQUENCE);
    // 780 ms in: notes 76 and 79 are on, 72 has ended.
    await vi.advanceTimersByTimeAsync(780);
    const beforeSecond = sent.length;
    void callNative.playRawMidiCmd(DEMO_MIDI_SEQUENCE);
    // No timer is advanced here: the note-offs leave inside the second call itself, in the order
    // the notes started.
    expect(sent.slice(beforeSecond).map((s) => s.text)).toEqual(['159,76,0', '159,79,0']);
    // A cancelled run resolves rather than rejects, so a caller waiting for it goes on normally.
    await expect(first).resolves.toBeUndefined();
    expect(callNative.isPlayingRawMidi).toBe(true);

    await vi.runAllTimersAsync();
    // Skips the two note-offs that closed the first run.
    const secondRun = sent.slice(beforeSecond + 2);
    expect(secondRun.map((s) => s.text)).toEqual(texts([...DEMO_MIDI_SEQUENCE]));
    expect(secondRun.map((s) => s.at)).toEqual(dueMs([...DEMO_MIDI_SEQUENCE]).map((d) => d + 780));
    expect(callNative.isPlayingRawMidi).toBe(false);
  });

  it('leaves no note sounding when runs overlap at any point', async () => {
    // The offsets hit different states: 0 is before any send, 390 is the millisecond note 72
    // starts, 600 has 76 on, 1170 has 83, 1380 has both 83 and 72, and 2000 has 84.
    for (const startSecondAt of [0, 390, 600, 1170, 1380, 2000]) {
      sent = [];
      void callNative.playRawMidiCmd(DEMO_MIDI_SEQUENCE);
      await vi.advanceTimersByTimeAsync(startSecondAt);
      void callNative.playRawMidiCmd(DEMO_MIDI_SEQUENCE);
      await vi.runAllTimersAsync();
      const sounding = new Set<string>();
      for (const { text } of sent) {
        const [status, note, velocity] = text.split(',').map(Number);
        // Every note in the demo uses status 159 and ends with velocity 0, so other messages
        // cannot change the set.
        if (status !== 159) continue;
        if (velocity > 0) sounding.add(String(note));
        else sounding.delete(String(note));
      }
      expect([...sounding], `second run at ${startSecondAt} ms`).toEqual([]);
    }
  });

  it('stops, with its notes ended, when the playing flag is cleared', async () => {
    void callNative.playRawMidiCmd(DEMO_MIDI_SEQUENCE);
    await vi.advanceTimersByTimeAsync(400); // note 72 is on
    // The player looks at the flag when its next timer fires, here at 519 ms, and then stops
    // instead of sending what is due.
    callNative.isPlayingRawMidi = false;
    await vi.runAllTimersAsync();
    expect(sent.slice(-1).map((s) => s.text)).toEqual(['159,72,0']);
    // Six messages left by 400 ms, and the note-off is the seventh. Its text equals that of the
    // next demo message, so only the count shows that nothing more followed.
    expect(sent).toHaveLength(7);
  });
});
