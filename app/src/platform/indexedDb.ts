/** IndexedDB as promises: one request, and a database of one object store opened (created the first time). */

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The database `name` with the object store `store`; undefined where IndexedDB is missing or refused (some private windows). */
export function openStoreDatabase(factory: IDBFactory | undefined, name: string, store: string): Promise<IDBDatabase | undefined> {
  if (!factory) return Promise.resolve(undefined);
  const req = factory.open(name, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(store);
  return request(req).catch(() => undefined);
}
