// Shared set-up of the unit and component tests.
import 'fake-indexeddb/auto';
import { utils } from './utils/utils';

// Debug printing stays quiet in tests; a test that checks it turns it on.
utils.isRelease = true;
