/*
 * Checks that the hook's segment follows a change event and belongs to one mounted instance:
 * "categories" is gone once a new instance mounts.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSegmentState } from './segmentState';

/**
 * The handler reads nothing but `detail.value`, so this stands for a whole event.
 */
const change = (value: string) => ({ detail: { value } });

describe('useSegmentState', () => {
  it('follows the segment control and starts at "default" for every new screen', () => {
    const first = renderHook(() => useSegmentState());
    expect(first.result.current.segment).toBe('default');
    act(() => first.result.current.handleSegmentChange(change('categories')));
    expect(first.result.current.segment).toBe('categories');
    first.unmount();

    const reopened = renderHook(() => useSegmentState());
    expect(reopened.result.current.segment).toBe('default');
  });
});
