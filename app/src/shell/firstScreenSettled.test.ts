import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { firstScreenSettled, screenOnItsWay, screenShown } from './firstScreenSettled';

/** Lets a number of frames pass, each as the module waits for them: no clock involved. */
async function frames(count: number) {
  for (let frame = 0; frame < count; frame += 1) {
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }
}

function picture(loading?: 'lazy') {
  const image = document.createElement('img');
  if (loading) image.loading = loading;
  image.src = 'http://127.0.0.1/media/picture.jpg';
  document.body.appendChild(image);
  return {
    arrive(event: 'load' | 'error') {
      Object.defineProperty(image, 'complete', { value: true });
      image.dispatchEvent(new Event(event));
    },
  };
}

describe('firstScreenSettled', () => {
  it('waits for the first screen and its code, then its reads, then the pictures it shows at once', async () => {
    const client = new QueryClient();
    const seen: string[] = [];
    void firstScreenSettled(client).then(() => seen.push('settled'));
    await frames(3);
    expect(seen).toEqual([]);

    // The page's frame shows while the screen inside it still waits for its code.
    const screenArrived = screenOnItsWay();
    screenShown();
    await frames(3);
    expect(seen).toEqual([]);
    // The screen arrives and starts its read.
    let answer: (value: string) => void = () => {};
    void client.fetchQuery({ queryKey: ['home'], queryFn: () => new Promise<string>((resolve) => (answer = resolve)) });
    screenArrived();
    screenShown();
    await frames(3);
    expect(seen).toEqual([]);

    // The answer renders the screen's pictures.
    answer('data');
    const first = picture();
    const second = picture();
    picture('lazy');
    await frames(3);
    expect(seen).toEqual([]);
    first.arrive('load');
    await frames(3);
    expect(seen).toEqual([]);

    // A picture that fails has arrived as far as waiting goes; a lazy one off screen is not waited for.
    second.arrive('error');
    await frames(3);
    expect(seen).toEqual(['settled']);
  });

  it('stops looking at the document once the root that waits is gone', async () => {
    const client = new QueryClient();
    const first = picture();
    const gone = new AbortController();
    let ended = false;
    void firstScreenSettled(client, gone.signal).then(() => (ended = true));
    await frames(3);
    expect(ended).toBe(false);

    // Without the abort it would now wait for the second picture.
    gone.abort();
    picture();
    first.arrive('load');
    await frames(3);
    expect(ended).toBe(true);
  });
});
