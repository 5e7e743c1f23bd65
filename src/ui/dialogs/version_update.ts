/**
 * `VersionUpdate`: the app-update check. Only its entry is here: it writes one log line and
 * shows nothing yet.
 */
import { writeLog } from '../../utils/logger';

export class VersionUpdate {
  /** Asks the server for a newer version and offers it; completes when that has been handled. */
  static async versionCheck(): Promise<void> {
    writeLog('VersionUpdate', 'versionCheck: not built yet, nothing is asked');
  }
}
