/*
 * Renders the description card with HTML that carries script, and with blank text, then checks
 * what reached the page. Each piece of script would set `window.ran` to a value of its own, so
 * that one property shows whether any of them ran, and which.
 */
import { render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appI18n } from '../shell/i18n';
import { DescriptionBlock } from './DescriptionBlock';

function show(description: string) {
  return render(
    <I18nextProvider i18n={appI18n}>
      <DescriptionBlock description={description} />
    </I18nextProvider>,
  );
}

describe('DescriptionBlock', () => {
  // The tests share one window, so a value left behind would show up in the next test.
  afterEach(() => {
    delete (window as { ran?: unknown }).ran;
  });

  it('shows the HTML as formatted text, without its scripts and event handlers', async () => {
    const { container } = show(
      '<p><strong>Καφέ Άρωμα</strong> καβουρδίζει <em>κάθε πρωί</em>.</p>' +
        '<img src=x onerror="window.ran = \'onerror\'">' +
        '<script>window.ran = "script"</script>' +
        '<ul><li>Εσπρέσο</li></ul><a href="javascript:window.ran=1" onclick="window.ran = 2">σύνδεσμος</a>',
    );
    expect(screen.getByText('Καφέ Άρωμα').tagName).toBe('STRONG');
    expect(screen.getByText('κάθε πρωί').tagName).toBe('EM');
    expect(screen.getByText('Εσπρέσο').tagName).toBe('LI');
    expect(container.querySelector('script')).toBeNull();
    // Collects the names of the surviving handlers, so a failure lists them.
    const handlers = [...container.querySelectorAll('*')].flatMap((element) =>
      element.getAttributeNames().filter((name) => name.startsWith('on')),
    );
    expect(handlers).toEqual([]);
    // Also fails if the link itself is gone, since that gives undefined, not null.
    expect(container.querySelector('a')?.getAttribute('href')).toBeNull();
    // An image that fails to load would run its handler now, had it kept one.
    container.querySelector('img')?.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect((window as { ran?: unknown }).ran).toBeUndefined());
  });

  // Spaces alone count as empty; the card keeps its title either way.
  it.each(['', '   '])('says the store has no description for %j', (description) => {
    show(description);
    expect(screen.getByText('Περιγραφή')).toBeTruthy();
    expect(screen.getByText('Δεν υπάρχει περιγραφή για το κατάστημα')).toBeTruthy();
  });
});
