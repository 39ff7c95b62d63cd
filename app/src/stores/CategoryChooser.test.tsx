/*
 * Renders the chooser with two categories, reads the toolkit's elements straight from the document
 * and fires their change event by hand.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CategoryChooser } from './CategoryChooser';
import { fashion, food } from '../test/mapCentre';


describe('CategoryChooser', () => {
  it('offers every category by name, with its fixed texts, and hands over each confirmed choice', () => {
    const handleChangeCategories = vi.fn();
    render(<CategoryChooser categories={[fashion, food]} handleChangeCategories={handleChangeCategories} />);
    const select = document.querySelector('ion-select')!;
    expect(select).toMatchObject({ multiple: true, placeholder: 'Επέλεξε κατηγορίες', cancelText: 'ΑΚΥΡΟ' });
    expect(select.getAttribute('aria-label') ?? select.ariaLabel).toBe('categories');
    const options = [...document.querySelectorAll('ion-select-option')];
    expect(options.map((option) => [option.textContent, option.value])).toEqual([
      ['Ένδυση', fashion],
      ['Εστίαση', food],
    ]);

    // Some chosen, none chosen, and null, which the chooser turns into an empty list.
    for (const value of [[food], [], null]) {
      act(() => void select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } })));
    }
    // Each call is recorded as its list of arguments, so `[[food]]` is one call with the single
    // argument `[food]`.
    expect(handleChangeCategories.mock.calls).toEqual([[[food]], [[]], [[]]]);
  });
});
