/*
 * Checks that lazyModule shares one fetch among its callers, keeps the module that came, and
 * forgets a failed fetch so that the next load tries again.
 */
import { lazyModule } from './lazyModule';

describe('lazyModule', () => {
  it('fetches once for everyone who asks, and keeps the module', async () => {
    const fetches: number[] = [];
    const lazy = lazyModule(async () => {
      fetches.push(fetches.length);
      return { name: 'screens' };
    });
    expect(lazy.loaded()).toBeNull();
    const [first, second] = await Promise.all([lazy.load(), lazy.load()]);
    // The comparison is by identity: each fetch builds a new object, so a second fetch would fail
    // here even with equal contents.
    expect(second).toBe(first);
    expect(await lazy.load()).toBe(first);
    expect(lazy.loaded()).toBe(first);
    expect(fetches).toEqual([0]);
  });

  it('fetches again after a failed fetch, which it does not keep', async () => {
    const outcomes = [new Error('offline'), { name: 'screens' }];
    const lazy = lazyModule(async () => {
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    await expect(lazy.load()).rejects.toThrow('offline');
    expect(lazy.loaded()).toBeNull();
    expect(await lazy.load()).toEqual({ name: 'screens' });
    expect(outcomes).toEqual([]);
  });
});
