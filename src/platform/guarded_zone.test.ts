/*
 * Tests how the zone copes when the app's error handler itself fails, by reporting again or by
 * throwing. Handler and kept reports are module state shared by the tests, so each test installs
 * its own handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { crashService } from './crash_service';
import { reportUncaught, runGuarded } from './guarded_zone';

describe('the guarded zone', () => {
  it('a handler that fails by reporting again is not handed its own failure: no loop', () => {
    const seen: string[] = [];
    const handler = vi.fn((error: unknown) => {
      seen.push(String(error));
      reportUncaught(new Error(`while reporting ${String(error)}`));
    });
    runGuarded(() => {}, handler, window);
    // Reports kept earlier stay in the list, so only those after this index are compared.
    const before = crashService.reports.length;
    reportUncaught(new Error('first'));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(crashService.reports.slice(before).map((r) => r.message)).toEqual([
      'Error: first',
      'Error: while reporting Error: first',
    ]);
    // The handler runs again because the reporting flag is cleared once the first report ends.
    reportUncaught(new Error('second'));
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('a handler that throws does not throw out of the zone', () => {
    runGuarded(() => {}, () => {
      throw new Error('handler broke');
    }, window);
    expect(() => reportUncaught(new Error('x'))).not.toThrow();
  });
});
