/*
 * Pins the caching of `laterModule`: one fetch serves overlapping and later loads, while a
 * rejected fetch is forgotten so the next load can succeed.
 */
import { laterModule } from './later_module';

describe('laterModule', () => {
  it('fetches once, joins a fetch under way, and hands the module over at once when it has come', async () => {
    const fetch = jest.fn(() => Promise.resolve({ Sheet: 'sheet' }));
    const module = laterModule(fetch);
    expect(module.current).toBeUndefined();
    const [first, second] = await Promise.all([module.load(), module.load()]);
    // Identity, not equality: both callers must receive the very object of the single fetch.
    expect(first).toBe(second);
    expect(module.current).toBe(first);
    await module.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries again on the next load after a failed fetch', async () => {
    const fetch = jest
      .fn<Promise<{ Sheet: string }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ Sheet: 'sheet' });
    const module = laterModule(fetch);
    await expect(module.load()).rejects.toThrow('offline');
    // A failure must leave nothing behind that a caller could take for the module.
    expect(module.current).toBeUndefined();
    await expect(module.load()).resolves.toEqual({ Sheet: 'sheet' });
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
