/*
 * Drives the hook with a changing open flag and reports the close by hand, so both cases see when
 * `mounted` turns on and off. No sheet or animation is rendered here.
 */
import { act, renderHook } from '@testing-library/react';
import { useOverlayMounted } from './overlay_mount';

describe('useOverlayMounted', () => {
  it('builds a sheet from its opening until it has closed, and nothing before', () => {
    const { result, rerender } = renderHook(({ open }) => useOverlayMounted(open), { initialProps: { open: false } });
    expect(result.current.mounted).toBe(false);
    rerender({ open: true });
    expect(result.current.mounted).toBe(true);
    // Closing runs its animation first: the sheet stays until it reports it has closed.
    rerender({ open: false });
    expect(result.current.mounted).toBe(true);
    // `closed` sets state, so it runs inside act to have the new result rendered before the check.
    act(() => result.current.closed());
    expect(result.current.mounted).toBe(false);
  });

  it('a sheet opened again before its close was reported stays built', () => {
    const { result, rerender } = renderHook(({ open }) => useOverlayMounted(open), { initialProps: { open: true } });
    rerender({ open: false });
    rerender({ open: true });
    act(() => result.current.closed());
    expect(result.current.mounted).toBe(true);
  });
});
