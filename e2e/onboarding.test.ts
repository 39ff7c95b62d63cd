/*
 * Walks the first-run screens as a new visitor would, from the welcome screen to login and, in
 * English, on through registration to the home screen. The Greek walk measures the layout of each
 * onboarding screen inside the page and compares it with shares of the phone's screen. The English
 * walk asks on each screen whether any Greek of the app's own is still showing. A last test
 * repeats the second and fourth screens at two sizes, to see that their buttons can be reached.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { keepScreenshot, phoneViewport, useJourney, waitForScreen } from './harness/browser';
import { appGreekShown, collectServiceTexts } from './harness/appGreek';
import { pathOf, shownButton, shownPage, waitForPageWithButton } from './harness/page';

interface Layout {
  top: { height: number; background: string };
  picture: { height: number; centreX: number; centreY: number; topOfArea: number };
  button: { left: number; right: number; background: string };
  scrollable: boolean;
}

/** Where the dark area, its picture and the screen's button sit, in pixels of the page. */
function measureLayout(page: Page, buttonText: string): Promise<Layout> {
  // This function runs inside the page and sees nothing of the test's scope, so the button text is
  // handed in as an argument and only plain values come back.
  return page.evaluate((text) => {
    // The boxes are found by nesting: the first img, two parents up for the dark area, one more
    // for the layout. Changing that nesting in a screen, or putting another img ahead of this one,
    // makes the figures describe something else.
    const picture = document.querySelector('img')!;
    const top = picture.parentElement!.parentElement!;
    const layout = top.parentElement!;
    const button = Array.from(document.querySelectorAll('ion-button')).find((b) => b.textContent === text)!;
    const topBox = top.getBoundingClientRect();
    const pictureBox = picture.getBoundingClientRect();
    // Ionic draws the visible button inside the shadow root, so its box and colour are read there
    // rather than from the ion-button host.
    const buttonBox = button.shadowRoot!.querySelector('.button-native')!.getBoundingClientRect();
    // centreY is counted from the top of the dark area, and right is the gap to the window's right
    // edge, so both can be compared without knowing where the area starts or how wide the screen
    // is.
    return {
      top: { height: topBox.height, background: getComputedStyle(top).backgroundColor },
      picture: {
        height: pictureBox.height,
        centreX: pictureBox.left + pictureBox.width / 2,
        centreY: pictureBox.top + pictureBox.height / 2 - topBox.top,
        topOfArea: topBox.top,
      },
      button: {
        left: buttonBox.left,
        right: window.innerWidth - buttonBox.right,
        background: getComputedStyle(button.shadowRoot!.querySelector('.button-native')!).backgroundColor,
      },
      scrollable: layout.scrollHeight > layout.clientHeight,
    };
  }, buttonText);
}

/**
 * The dark area is `topRatio` percent of the screen high; where it gives up height so the button stays in
 * view (`fitted`), it is at most that, and the picture keeps its share of what is left.
 */
function expectSplit(layout: Layout, topRatio: number, pictureShare: number, fitted = false) {
  // On a screen 800 high, a ratio of 70 gives an area of 560, and a share of 0.4 a picture 224
  // high centred at 280. When fitted, the measured height takes the place of the 560, so the
  // picture is held to the area as it turned out.
  const areaHeight = fitted ? layout.top.height : (phoneViewport.height * topRatio) / 100;
  expect(layout.top.background).toBe('rgb(42, 43, 46)');
  if (fitted) expect(layout.top.height).toBeLessThanOrEqual((phoneViewport.height * topRatio) / 100);
  else expect(layout.top.height).toBeCloseTo(areaHeight, 0);
  // With precision 0, toBeCloseTo accepts a difference of less than half a pixel, which leaves
  // room for rounding in the layout.
  expect(layout.picture.height).toBeCloseTo(areaHeight * pictureShare, 0);
  expect(layout.picture.centreX).toBeCloseTo(phoneViewport.width / 2, 0);
  expect(layout.picture.centreY).toBeCloseTo(areaHeight / 2, 0);
  expect(layout.button.left).toBeCloseTo(10, 0);
  expect(layout.button.right).toBeCloseTo(10, 0);
  expect(layout.button.background).not.toBe('rgba(0, 0, 0, 0)');
}

/**
 * Only red, green and blue are looked at: rgb(42, 43, 46) is dark, and so would the transparent
 * rgba(0, 0, 0, 0) be. That is why expectSplit, which rules out a transparent button, runs before
 * it.
 */
const isDark = (rgb: string) => rgb.match(/\d+/g)!.slice(0, 3).every((channel) => Number(channel) < 80);

describe('first-run onboarding', () => {
  const journey = useJourney();

  it('walks a first start through the four screens to the login screen, which a reload keeps', async () => {
    const { page } = journey;
    await page.goto(journey.url('/'));

    await waitForScreen(page, 'Tarvessa');
    expect(pathOf(page)).toBe('/first');
    const welcome = await measureLayout(page, 'ΕΝΑΡΞΗ');
    expectSplit(welcome, 70, 0.4);
    expect(isDark(welcome.button.background)).toBe(true);
    await keepScreenshot(page, 'onboarding-1-welcome');
    await page.getByText('ΕΝΑΡΞΗ').click();

    await waitForScreen(page, 'Σκαρνέλα');
    expect(pathOf(page)).toBe('/second');
    const features = await measureLayout(page, 'ΣΥΝΕΧΕΙΑ');
    expectSplit(features, 75, 0.5);
    expect(features.scrollable).toBe(true);
    const continueButton = page.getByText('ΣΥΝΕΧΕΙΑ');
    expect(await continueButton.isVisible()).toBe(true);
    // isVisible is also true for an element outside the viewport, so the position is what shows
    // that the button starts below the screen and has to be scrolled to.
    expect((await continueButton.boundingBox())!.y).toBeGreaterThan(phoneViewport.height);
    await keepScreenshot(page, 'onboarding-2-features');
    await continueButton.scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'onboarding-2-features-scrolled');
    await continueButton.click();

    await waitForScreen(page, 'Υπηρεσίες Τοποθεσίας');
    expect(pathOf(page)).toBe('/third');
    expectSplit(await measureLayout(page, 'ΣΥΝΕΧΕΙΑ'), 70, 0.4);
    await keepScreenshot(page, 'onboarding-3-location');
    await page.getByText('ΣΥΝΕΧΕΙΑ').click();
    // The tap does not change the screen by itself: an alert opens first, and the fourth screen is
    // waited for only after its OK.
    const ok = page.locator('ion-alert button', { hasText: 'OK' });
    await ok.waitFor();
    await keepScreenshot(page, 'onboarding-3-location-alert');
    await ok.click();

    await waitForScreen(page, 'Ενεργοποίησε τις ειδοποιήσεις');
    expect(pathOf(page)).toBe('/fourth');
    // The fourth screen may give up some of the 70 percent to keep its button in view, hence the
    // fitted comparison.
    expectSplit(await measureLayout(page, 'ΣΥΝΕΧΕΙΑ'), 70, 0.4, true);
    await keepScreenshot(page, 'onboarding-4-notifications');
    await page.getByText('ΣΥΝΕΧΕΙΑ').click();

    await page.waitForURL((url) => url.pathname === '/login');
    await waitForPageWithButton(page, 'Σύνδεση');
    // The finished walk is remembered in the browser's local storage, and the reload below must
    // lead to login again instead of the welcome screen.
    expect(await page.evaluate(() => window.localStorage.getItem('userHasCompletedOnboarding'))).toBe('true');
    await keepScreenshot(page, 'onboarding-5-login');

    await page.reload();
    await waitForPageWithButton(page, 'Σύνδεση');
    expect(pathOf(page)).toBe('/login');
    expect(await page.getByText('Tarvessa').count()).toBe(0);
  });

  it('a visitor who reads no Greek chooses English on the first screen and meets only English up to the home screen', async () => {
    const { page } = journey;
    // Collecting starts before the first page load, so that texts the service sends from then on
    // can be told apart from the app's own Greek.
    const serviceTexts = collectServiceTexts(page);
    // The screen's name is passed as the assertion message, so a failure tells on which screen the
    // Greek was found.
    const noAppGreek = async (where: string) => expect(await appGreekShown(page, serviceTexts), where).toEqual([]);
    await page.goto(journey.url('/'));
    await page.waitForURL((url) => url.pathname === '/first');
    const english = page.locator('ion-button', { hasText: 'English' });
    expect(await english.getAttribute('lang')).toBe('en');
    await english.click();
    // The language button now offers the other language, which is the sign that the switch has
    // happened. Reading the document's language before that could still give the old one.
    await page.locator('ion-button', { hasText: 'Ελληνικά' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await noAppGreek('/first');
    await keepScreenshot(page, 'onboarding-1-welcome-en');

    await page.getByText('START', { exact: true }).click();
    await waitForScreen(page, 'Skarnela');
    await noAppGreek('/second');
    await keepScreenshot(page, 'onboarding-2-features-en');
    await page.getByText('CONTINUE', { exact: true }).click();
    await waitForScreen(page, 'Location Services');
    await noAppGreek('/third');
    await page.getByText('CONTINUE', { exact: true }).click();
    const ok = page.locator('ion-alert button', { hasText: 'OK' });
    await ok.waitFor();
    // Checked while the alert is open, because its texts are gone once OK is tapped.
    await noAppGreek('/third, alert');
    await keepScreenshot(page, 'onboarding-3-location-alert-en');
    await ok.click();
    await waitForScreen(page, 'Turn on notifications');
    await noAppGreek('/fourth');
    await keepScreenshot(page, 'onboarding-4-notifications-en');
    await page.getByText('CONTINUE', { exact: true }).click();

    await page.waitForURL((url) => url.pathname === '/login');
    await waitForPageWithButton(page, 'Sign in');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await noAppGreek('/login');
    await keepScreenshot(page, 'onboarding-5-login-en');
    await shownPage(page).locator('ion-button', { hasText: 'No account yet? Register!' }).click();
    await waitForPageWithButton(page, 'Register');
    await noAppGreek('/register');
    // The keys are the English labels the fields are found by, so a label left in Greek stops the
    // test. The time in the address gives each run an account of its own.
    const fields = { Email: `anna-${Date.now()}@journey.example`, 'First name': 'Anna', 'Last name': 'Reader', Password: 'a password long enough', Postcode: '10558' };
    for (const [label, text] of Object.entries(fields)) await shownPage(page).getByLabel(label, { exact: true }).fill(text);
    await shownButton(page, 'Register').click();

    await page.waitForURL((url) => url.pathname === '/home');
    await waitForScreen(page, 'Welcome Anna');
    await page.locator('ion-tab-button', { hasText: 'Home' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    // The home screen goes on loading after its greeting appears, so the check waits for the
    // network to fall quiet and covers what arrives late.
    await page.waitForLoadState('networkidle');
    await noAppGreek('/home');
  });

  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ])('shows the whole button of the fourth screen at $width x $height, and a cue to scroll on the second', async (size) => {
    const { page } = journey;
    // The size is set before the page opens, so the screen is laid out for it from the start.
    await page.setViewportSize(size);
    await page.goto(journey.url('/second'));
    const cue = page.getByRole('button', { name: 'Κύλισε προς τα κάτω' });
    await cue.waitFor();
    const cueBox = (await cue.boundingBox())!;
    // The lower edge of the cue must lie within the screen: on the 640 high one, y plus height may
    // be 640 at most.
    expect(cueBox.y + cueBox.height).toBeLessThanOrEqual(size.height);
    await keepScreenshot(page, `onboarding-2-features-cue-${size.width}x${size.height}`);
    // The screen keeps its scrolling layout: the cue scrolls to its button, and then goes.
    await cue.click();
    await cue.waitFor({ state: 'detached' });
    const continueButton = page.locator('ion-button', { hasText: 'ΣΥΝΕΧΕΙΑ' });
    const atEnd = (await continueButton.boundingBox())!;
    expect(atEnd.y + atEnd.height).toBeLessThanOrEqual(size.height);

    await page.goto(journey.url('/fourth'));
    await waitForScreen(page, 'Ενεργοποίησε τις ειδοποιήσεις');
    const button = (await page.locator('ion-button', { hasText: 'ΣΥΝΕΧΕΙΑ' }).boundingBox())!;
    expect(button.y).toBeGreaterThanOrEqual(0);
    expect(button.y + button.height).toBeLessThanOrEqual(size.height);
    // A button in view could also be the result of a scrolled page. A scroll position of 0 shows
    // that the screen fits it without scrolling.
    expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);
    await keepScreenshot(page, `onboarding-4-notifications-${size.width}x${size.height}`);
  });
});
