/*
 * Checks with one mock loader that a failed load is forgotten and a working one is shared and
 * kept: four calls of `load` make two runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './loadOnce'

describe('code loaded when first wanted', () => {
  it('loads once while it works, and again after a load that failed', async () => {
    const loader = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code')
    const load = loadOnce(loader)
    await expect(load()).rejects.toThrow('offline')
    expect(await Promise.all([load(), load()])).toEqual(['code', 'code'])
    expect(await load()).toBe('code')
    expect(loader).toHaveBeenCalledTimes(2)
  })
})
