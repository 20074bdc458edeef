/*
 * Holds `OrderedStore` to its promises over a backend that is slow at first or fails once.
 * Operations are issued without waiting in between, so only the store's own queue can put them in
 * order.
 */
import { MemoryBackend } from '../platform/testing/fakes';
import { SESSION_KEYS } from './sessionKeys';
import { OrderedStore } from './store';

// Earlier operations take longer than later ones, so an unordered store would apply them out of order.
const slowFirst = () => {
  // Counts the calls: the delays are 30, 20, 10, and then 0 from the fourth call on.
  let n = 0;
  return () => Math.max(0, 30 - 10 * n++);
};

describe('OrderedStore', () => {
  test('a write that nobody waited for is seen by the next read', async () => {
    const store = new OrderedStore(new MemoryBackend(slowFirst()));
    // Not awaited on purpose: the read below is issued while the three writes are still pending.
    void store.multiSet([
      ['userName', 'ada'],
      ['serverName', 'http://portal.example.org/'],
      ['access_token', 'tok-1'],
    ]);
    await expect(store.multiGet(['userName', 'access_token'])).resolves.toEqual([
      ['userName', 'ada'],
      ['access_token', 'tok-1'],
    ]);
  });

  test('operations apply in the order issued whatever the backend latency', async () => {
    const backend = new MemoryBackend(slowFirst());
    const store = new OrderedStore(backend);
    // Filled as each operation settles, so it shows the order of completion. Without the queue,
    // the undelayed `remove` would come in ahead of `set Gray`.
    const seen: string[] = [];
    const ops = [
      store.setItem('currentTheme', 'Gray').then(() => seen.push('set Gray')),
      store.getItem('currentTheme').then((v) => seen.push(`get ${v}`)),
      store.setItem('currentTheme', 'White').then(() => seen.push('set White')),
      store.multiRemove(['currentTheme']).then(() => seen.push('remove')),
      store.getItem('currentTheme').then((v) => seen.push(`get ${v}`)),
    ];
    await Promise.all(ops);
    expect(seen).toEqual(['set Gray', 'get Gray', 'set White', 'remove', 'get null']);
  });

  test('a failed operation fails only its caller; the queue goes on', async () => {
    const backend = new MemoryBackend();
    const store = new OrderedStore(backend);
    // Strikes one backend call only. The second write is issued before the first has failed, so it
    // is already queued behind the failure.
    backend.failNext = new Error('disk full');
    const failed = store.setItem('sortBy', 'jobName');
    const after = store.setItem('sortBy', 'creationTime');
    await expect(failed).rejects.toThrow('disk full');
    await after;
    await expect(store.getItem('sortBy')).resolves.toBe('creationTime');
  });

  test('clear removes every key of the app and nothing else', async () => {
    const backend = new MemoryBackend();
    const store = new OrderedStore(backend);
    await store.multiSet(SESSION_KEYS.map((k) => [k, 'x'] as [typeof k, string]));
    // Put straight into the backend's map, because the store's methods accept only session keys.
    backend.data.set('other.app', 'keep');
    await store.clear();
    expect([...backend.data.keys()]).toEqual(['other.app']);
  });
});
