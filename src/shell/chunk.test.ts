import { chunk } from './chunk';

describe('a chunk', () => {
  it('loads once, and gives its value without waiting once loaded', async () => {
    let loads = 0;
    const code = chunk(async () => {
      loads += 1;
      return 'screen';
    });
    expect(code.loaded()).toBeUndefined();
    const [a, b] = await Promise.all([code.load(), code.prefetch()]);
    expect([a, b, code.loaded(), loads]).toEqual(['screen', 'screen', 'screen', 1]);
    await code.load();
    expect(loads).toBe(1);
  });

  it('loads again at the next use after a failed load (offline), and keeps the error for the use that waited', async () => {
    const answers = [new Error('offline'), 'screen'];
    const code = chunk(async () => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.loaded()).toBeUndefined();
    await expect(code.load()).resolves.toBe('screen');
    expect(code.loaded()).toBe('screen');
  });
});
