/*
 * Mounts the map's host element with the iOS check mocked either way, then inspects its inline
 * style, its children and the callback. The scrollable overflow and the filler must appear on iOS
 * only.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isIOS } from '../platform/device';
import { MapHostElement } from './MapHostElement';

vi.mock('../platform/device', () => ({ isIOS: vi.fn(() => false) }));

describe('MapHostElement', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [true, 'scroll', 1],
    [false, '', 0],
  ])('on iOS %s: overflow "%s" and %i filler block, handed over once attached', (ios, overflow, fillers) => {
    vi.mocked(isIOS).mockReturnValue(ios);
    // The height is stubbed because a test DOM does no layout; 600 doubled gives the 1200px
    // expected below.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(600);
    const onHostChange = vi.fn();
    render(<MapHostElement onHostChange={onHostChange} />);

    const host = document.getElementById('my-cool-map')!;
    expect(onHostChange).toHaveBeenCalledWith(host);
    expect(host.style.overflow).toBe(overflow);
    expect(host.children).toHaveLength(fillers);
    if (ios) expect((host.firstElementChild as HTMLElement).style.height).toBe('1200px');
  });
});
