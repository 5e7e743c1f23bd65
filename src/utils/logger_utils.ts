/** Start and stop lines of timed operations, written to the host's log. */
import { clock } from '../platform/clock';
import { writeLog } from './logger';

export class LoggerUtils {
  /**
   * Start times by tag. A second start overwrites the first, so overlapping operations need
   * different tags.
   */
  static _timeMap = new Map<string, number>();

  static startTimeLog(tag: string): void {
    if (!tag) return;
    const now = clock.now();
    LoggerUtils._timeMap.set(tag, now);
    writeLog(tag, `=> startTime:${now} `);
  }

  /**
   * Consumes the start: stopping again returns 0 and writes nothing. A start at 1000000 stopped at
   * 1000250 returns 250.
   */
  static stopTimeLog(tag: string, message = ''): number {
    const start = LoggerUtils._timeMap.get(tag);
    LoggerUtils._timeMap.delete(tag);
    const now = clock.now();
    if (start === undefined) return 0;
    const d = now - start;
    writeLog(tag, `=> endTime:${now} 耗时: ${d}ms ${message ? `msg:(${message})` : ''}`);
    return d;
  }
}
