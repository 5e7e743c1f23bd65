/** The app's stores as a test wants them: empty (a fresh install), or read again as at a new start. */
import { deleteDB } from 'idb';
import { prefs } from '../platform/prefs';
import { openSecureUserStore, resetSecureUserStoreForTest } from './secure_user_store';

/** A new start: the stores read again from storage, nothing kept in memory. */
export async function restartStores(): Promise<void> {
  await resetSecureUserStoreForTest();
  prefs.resetForTest();
  await prefs.open(localStorage);
  await openSecureUserStore();
}

/** A fresh install: no preferences, no sealing key. */
export async function freshStores(): Promise<void> {
  await resetSecureUserStoreForTest();
  await deleteDB('lumo_secure');
  localStorage.clear();
  await restartStores();
}
