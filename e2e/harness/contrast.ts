import type { Page } from 'playwright-core';

type Rgb = [number, number, number];

function parseRgb(colour: string): Rgb {
  const channels = /^rgba?\((\d+(?:\.\d+)?),\s*(\d+(?:\.\d+)?),\s*(\d+(?:\.\d+)?)/.exec(colour);
  if (!channels) throw new Error(`not an rgb() colour: ${colour}`);
  return [Number(channels[1]), Number(channels[2]), Number(channels[3])];
}

function luminance([red, green, blue]: Rgb): number {
  const linear = (channel: number) => {
    const share = channel / 255;
    return share <= 0.04045 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** The WCAG contrast ratio of two opaque CSS colours given as `rgb(...)`. */
export function contrastRatio(foreground: string, background: string): number {
  const [lighter, darker] = [luminance(parseRgb(foreground)), luminance(parseRgb(background))].sort((a, b) => b - a);
  return (lighter! + 0.05) / (darker! + 0.05);
}

/**
 * The colour of the focused field's floating label and of the page behind it. Axe leaves that label out:
 * the toolkit hides it from assistive technology, which reads the field's own name instead, but the eye
 * still reads it.
 */
export function focusedLabelColours(page: Page): Promise<{ label: string; backdrop: string }> {
  return page.evaluate(() => {
    const field = document.activeElement?.closest('ion-input');
    const label = field?.querySelector('.label-text-wrapper');
    if (!field || !label) throw new Error('no field with a floating label has the focus');
    let backdrop = '';
    for (let element: Element | null = field; element && !backdrop; element = element.parentElement) {
      // The toolkit's content paints its background inside its shadow root.
      const painted = element.shadowRoot?.querySelector('#background-content') ?? element;
      const colour = getComputedStyle(painted).backgroundColor;
      if (colour.startsWith('rgb(')) backdrop = colour;
    }
    return { label: getComputedStyle(label).color, backdrop: backdrop || 'rgb(255, 255, 255)' };
  });
}
