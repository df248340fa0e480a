/*
 * Runs the logo lookups and the hook against a table that is absent at first, settling each load's
 * promise by hand. The logo module keeps its table, pending load and listeners between cases, so
 * the second case continues with the load that the first one left open: entry 0 is the failed
 * load, entry 1 the retry.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getAllCompetitorLogos, getCompetitorLogo, loadCompetitorLogos, useCompetitorLogos } from './logos';

// A browser's logo table: a chunk of its own, whose loads this file answers in turn.
const mockLoads: { resolve: (sources: Record<number, number>) => void; reject: (error: Error) => void }[] =
  [];
// Jest hoists this call above the imports, and its factory may refer to outside variables only if
// their names begin with "mock".
jest.mock('./logoTable', () => ({
  BUNDLED_LOGO_SOURCES: null,
  loadLogoSources: () => new Promise((resolve, reject) => mockLoads.push({ resolve, reject })),
}));

// The table, once in, stays for the module's life: these run in order.
describe('a logo table that comes later', () => {
  it('has no logos before it is in, and a failed load is tried again by the next ask', async () => {
    expect(getCompetitorLogo(1)).toBeUndefined();
    expect(getAllCompetitorLogos()).toEqual([]);
    const failed = loadCompetitorLogos();
    mockLoads[0].reject(new Error('chunk failed'));
    await expect(failed).rejects.toThrow('chunk failed');
    const hook = renderHook(() => useCompetitorLogos());
    expect(hook.result.current).toBeNull();
    expect(mockLoads).toHaveLength(2);
  });

  it('draws every waiting tile from the one load that came', async () => {
    const first = renderHook(() => useCompetitorLogos());
    const second = renderHook(() => useCompetitorLogos());
    expect(first.result.current).toBeNull();
    // Still two: the new hooks join the load already under way instead of starting their own.
    expect(mockLoads).toHaveLength(2);
    // Resolving inside act lets the notified hooks redraw before their results are read.
    await act(async () => mockLoads[1].resolve({ 1: 101, 2: 102 }));
    expect(first.result.current?.get(1)).toBe(101);
    expect(second.result.current?.get(2)).toBe(102);
    expect(getCompetitorLogo(2)).toBe(102);
    await expect(loadCompetitorLogos()).resolves.toBe(first.result.current);
    expect(mockLoads).toHaveLength(2);
  });
});
