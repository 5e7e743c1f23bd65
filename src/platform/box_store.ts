/**
 * The on-disk box store: named boxes of key-value entries, kept in IndexedDB (one database
 * under the store's home, one object store keyed by [box, key]).
 */
import { openDB, type IDBPDatabase } from 'idb';

const STORE = 'entries';

export class Box<V = unknown> {
  constructor(
    private readonly db: IDBPDatabase,
    readonly name: string,
  ) {}

  async get(key: string): Promise<V | undefined> {
    return (await this.db.get(STORE, [this.name, key])) as V | undefined;
  }

  async put(key: string, value: V): Promise<void> {
    await this.db.put(STORE, value, [this.name, key]);
  }

  async delete(key: string): Promise<void> {
    await this.db.delete(STORE, [this.name, key]);
  }

  async keys(): Promise<string[]> {
    const range = IDBKeyRange.bound([this.name, ''], [this.name, '\uffff']);
    const keys = await this.db.getAllKeys(STORE, range);
    return keys.map((k) => (k as [string, string])[1]);
  }

  async values(): Promise<V[]> {
    const range = IDBKeyRange.bound([this.name, ''], [this.name, '\uffff']);
    return (await this.db.getAll(STORE, range)) as V[];
  }
}

class BoxStore {
  private home: string | null = null;
  private db: Promise<IDBPDatabase> | null = null;

  /** Sets the directory (database name) the boxes live in. */
  init(home: string): void {
    if (this.home === home) return;
    this.home = home;
    this.db = openDB(`${home}/boxes`, 1, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
      },
    });
  }

  async openBox<V = unknown>(name: string): Promise<Box<V>> {
    if (!this.db) throw new Error('box store has no home yet');
    return new Box<V>(await this.db, name);
  }
}

export const boxStore = new BoxStore();

/** The application documents directory of a web app: a fixed name for its own storage. */
export function getApplicationDocumentsDirectory(): Promise<string> {
  return Promise.resolve('lumo-documents');
}
