// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../ov-library/testing/index.ts';
import { AppModule } from '../../app/app.module.ts';
import { mountInApp } from '../../app/shell-harness.ts';
import { settings } from '../../settings.ts';
import './social-share.ts';

/**
 * Mounts the buttons in an app on a fake platform, with both availability flags forced. The
 * module's own check is awaited first, so that it cannot overwrite the flags afterwards, and they
 * are set before mounting so that the first render sees them.
 */
async function shareWith(twitter: boolean, facebook: boolean) {
  const platform = createFakePlatform();
  const module = new AppModule(platform, settings);
  const social = module.social;
  await social.availabilityChecked;
  social.isTwitterAvailable = twitter;
  social.isFacebookAvailable = facebook;
  const el = document.createElement('social-share');
  el.message = 'Notícia da Velora';
  el.subject = 'Assunto';
  el.url = 'https://news.example/p/1';
  mountInApp(module, el);
  await el.updateComplete;
  return { el, platform };
}

/**
 * Labels come in document order, so comparing them checks the order of the buttons as well as
 * their presence.
 */
const labels = (el: HTMLElement) => [...el.querySelectorAll('ion-fab-button')].map((b) => b.getAttribute('aria-label'));

describe('SocialShare', () => {
  it.each([
    [false, false, ['Compartilhar']],
    [true, false, ['Compartilhar', 'Compartilhar no Twitter']],
    [true, true, ['Compartilhar', 'Compartilhar no Twitter', 'Compartilhar no Facebook']],
    [false, true, ['Compartilhar', 'Compartilhar no Facebook']],
  ])('with Twitter %s and Facebook %s shows %j', async (twitter, facebook, shown) => {
    const { el } = await shareWith(twitter, facebook);
    expect(labels(el)).toEqual(shown);
  });

  it('each button shares its inputs', async () => {
    const { el, platform } = await shareWith(true, true);

    for (const button of el.querySelectorAll('ion-fab-button')) (button as HTMLElement).click();
    // Gives the shares begun by the clicks a microtask turn before the fake's records are read.
    await Promise.resolve();

    expect(platform.share.sheets).toEqual([{ message: 'Notícia da Velora', subject: 'Assunto', url: 'https://news.example/p/1' }]);
    // Twitter's text is the subject, 'Assunto', while Facebook's is the message; swapping the two
    // arguments in a handler would fail here.
    expect(platform.share.direct.map((d) => [d.app, d.message, d.url])).toEqual([
      ['twitter', 'Assunto', 'https://news.example/p/1'],
      ['facebook', 'Notícia da Velora', 'https://news.example/p/1'],
    ]);
  });
});
