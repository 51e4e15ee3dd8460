/** An IndexedDB that cannot be opened, as in some private windows. */
export const refusingIndexedDb = {
  open() {
    const req = { onerror: null as null | (() => void), error: new Error('refused') } as unknown as IDBOpenDBRequest;
    queueMicrotask(() => (req.onerror as (() => void) | null)?.());
    return req;
  },
} as unknown as IDBFactory;
