// Promises over the few parts of IndexedDB the record uses. Inside a
// transaction the work is done in request callbacks, not after an await: a
// transaction closes once no request is pending, and an await between two
// requests would let it close on some engines.

/** The result of a request. */
export function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when the transaction has committed, or rejects when it was aborted (a failed write changes nothing). */
export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A request's error aborts its transaction (nothing prevents it), which lands here.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Why a database could not be opened: it refused (`error`), or its factory cannot open anything (`unavailable`). */
export class OpenFailure extends Error {
  constructor(
    readonly kind: 'error' | 'unavailable',
    override readonly cause: unknown,
  ) {
    super(`IndexedDB open failed (${kind}): ${String(cause)}`);
    this.name = 'OpenFailure';
  }
}

/**
 * Opens `name` at `version`, creating it with `create` when it does not exist
 * yet. A database at another version than `version` whose upgrade is not
 * known here (a newer one) fails to open, and so does every open when the
 * factory itself refuses to work (a blocked or private mode).
 */
export function openDatabase(
  factory: IDBFactory,
  name: string,
  version: number,
  create: (db: IDBDatabase) => void,
  onBlocked: () => void = () => {},
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, version);
    } catch (error) {
      reject(new OpenFailure('unavailable', error));
      return;
    }
    request.onupgradeneeded = (e) => {
      // Version 1 is the only one so far: an upgrade is always a creation.
      if (e.oldVersion === 0) create(request.result);
      else request.transaction?.abort();
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new OpenFailure('error', request.error));
    request.onblocked = onBlocked;
  });
}
