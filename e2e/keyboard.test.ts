import type { Page } from '@playwright/test';
import { expect, presentedAlert, test } from './fixtures.ts';

interface FocusStop {
  /** Tag of the focused element (a component's host when focus is in its shadow tree). */
  tag: string;
  name: string;
  /** Whether the focused control shows a ring at least 2 px wide. */
  ring: boolean;
  /** Whether it is one of the home screen's news cards. */
  card: boolean;
}

/** The control that has keyboard focus, named as a listener would hear it. */
function focused(page: Page): Promise<FocusStop> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { tag: 'body', name: '', ring: false, card: false };
    const inner = (el.shadowRoot?.activeElement as HTMLElement | null) ?? el;
    const label = (node: HTMLElement): string => node.getAttribute('aria-label') ?? '';
    const name = label(el) || label(inner) || (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    const ring = [el, inner].some((node) => {
      const style = getComputedStyle(node);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    });
    return { tag: el.localName, name, ring, card: el.classList.contains('news-card') };
  });
}

/**
 * Presses Tab `presses` times and records every control reached, in order. The video's own
 * controls (play, timeline, volume) are stops inside the video: it counts once.
 */
async function tabWalk(page: Page, presses: number): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    const last = stops.at(-1);
    if (stop.tag !== 'body' && !(last && last.tag === stop.tag && last.name === stop.name)) stops.push(stop);
  }
  return stops;
}

async function started(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  await expect(page.locator('page-home .news-card').first()).toBeVisible();
  await expect(page.locator('page-home .social-icon').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The toolkit starts its keyboard rings once the page is first idle, which the radio's start comes
  // before, from a small module it fetches then; it says nothing when they are on, so the check waits
  // for two idle moments with that fetch between them.
  for (let round = 0; round < 2; round += 1) {
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => setTimeout(resolve, 100))));
  }
}

test('Tab walks the home screen and the player bar, every control with a visible ring', async ({ page }) => {
  await started(page);

  const stops = await tabWalk(page, 24);

  const names = stops.map((stop) => stop.name);
  expect(names.slice(0, 2)).toEqual(['Abrir menu', 'Câmera ao vivo do estúdio']);
  expect(stops.filter((stop) => stop.card).length).toBeGreaterThanOrEqual(1);
  expect(names).toEqual(expect.arrayContaining(['Abrir Facebook', 'Abrir Instagram', 'Compartilhar o aplicativo']));
  expect(names.filter((name) => ['Parar a rádio', 'Tocar a rádio', 'Conectando'].includes(name))).toHaveLength(1);
  expect(stops.filter((stop) => !stop.ring)).toEqual([]);
});

test('the menu opened from the keyboard shows rings on its entries and switches; Escape returns focus to the menu button', async ({ page }) => {
  await started(page);
  await expect.poll(async () => (await tabWalk(page, 1)).at(0)?.name).toBe('Abrir menu');

  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => customElements.get('ion-menu') !== undefined && menu.isOpen())).toBe(true);
  const stops = await tabWalk(page, 10);

  expect(stops.map((stop) => stop.name)).toEqual(expect.arrayContaining(['INÍCIO', 'PROGRAMAÇÃO', 'NOTÍCIAS', 'SLEEP TIMER', 'Ligar para a rádio']));
  expect(stops.some((stop) => stop.tag === 'ion-toggle')).toBe(true);
  expect(stops.filter((stop) => !stop.ring)).toEqual([]);

  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect.poll(() => focused(page)).toMatchObject({ name: 'Abrir menu', ring: true });
});

test('a dialog opened from the player bar gives focus back to its button when it closes', async ({ page }) => {
  await started(page);
  const share = page.getByRole('button', { name: 'Compartilhar o aplicativo' });
  await share.focus();

  await page.keyboard.press('Enter');
  await presentedAlert(page);
  await page.keyboard.press('Escape');

  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(share).toBeFocused();
});

test('a menu entry chosen from the keyboard puts focus on the new screen\'s title; its day buttons show a ring', async ({ page }) => {
  await started(page);
  await expect.poll(async () => (await tabWalk(page, 1)).at(0)?.name).toBe('Abrir menu');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => customElements.get('ion-menu') !== undefined && menu.isOpen())).toBe(true);
  expect((await tabWalk(page, 2)).map((stop) => stop.name)).toEqual(['INÍCIO', 'PROGRAMAÇÃO']);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page.locator('page-schedule .schedule-row').first()).toBeVisible();
  await expect(page.locator('page-schedule ion-title')).toBeFocused();

  const stops = await tabWalk(page, 4);

  expect(stops.filter((stop) => stop.tag === 'ion-segment-button')).not.toEqual([]);
  expect(stops.filter((stop) => !stop.ring)).toEqual([]);
});

test('while the interstitial is up, focus stays in it and Escape closes only the ad', async ({ page, server }) => {
  server.setFaults({ DEV_AD_INTERSTITIAL: null });
  await page.goto('/');
  const ad = page.getByRole('dialog', { name: 'Anúncio' });
  await expect(ad).toBeVisible();
  const close = ad.getByRole('button', { name: 'Fechar anúncio' });
  await expect(close).toBeFocused();

  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
    await page.keyboard.press(key);
    await expect(close).toBeFocused();
  }
  // Focus that somehow lands behind the ad (a click, a script) is taken back.
  await page.locator('body').evaluate(() => (document.querySelector('ondivo-app button') as HTMLElement | null)?.focus());
  await expect(close).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(ad).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
