/*
 * Checks how social links are opened and shared, using a fake platform that records availability
 * tests, opened addresses and shares. A test picks the operating system and the installed apps,
 * calls the provider, waits for its promises, and reads the records. An installed app gets its own
 * address; otherwise the web address is used. Availability is also tested once per provider when
 * the platform is ready, so tests that count checks wait for `availabilityChecked` and clear the
 * record first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform, silenceLog } from '../../testing/index.ts';
import { log } from '../../utils/log.ts';
import { SocialProvider, userPartOf, type SocialWebAddresses } from './social.ts';

const web: SocialWebAddresses = {
  facebookWebUrl: 'https://web.example/fb/',
  instagramWebUrl: 'https://web.example/ig/',
  twitterWebUrl: 'https://web.example/tw/',
  whatsappWebUrl: 'https://web.example/wa/',
  youtubeWebUrl: 'https://web.example/yt/',
};

let platform: FakePlatform;

function provider(os = 'iOS'): SocialProvider {
  // The operating system is set before construction, because the provider starts its availability
  // checks by itself and they depend on it.
  platform.device.platform = os;
  return new SocialProvider(platform, web);
}

/** Lets the availability check and the open that follows it finish. */
async function settle(): Promise<void> {
  // Each round lets one step of a promise chain run. `open` is called without awaiting anything,
  // so a longer chain behind it would need more rounds here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  platform = createFakePlatform();
  // Besides keeping the output quiet, this lets the tests assert on `log.error`.
  silenceLog();
});

describe('userPartOf', () => {
  it.each([
    ['https://www.youtube.com/channel/UCabc', 'channel/UCabc'],
    ['https://www.youtube.com/user/mychannel', 'om/user/mychannel'],
    ['https://www.facebook.com/radio/', ''],
    ['https://twitter.com/radio', 'radio'],
    ['5531955550198', '5531955550198'],
    ['channel/x', 'channel/x'],
    ['channel', 'channel'],
  ])('%s gives "%s"', (link, part) => {
    // Text without a slash comes back unchanged, as a bare phone number does. A link ending in a
    // slash gives an empty part, so opening it leads to the bare web base.
    expect(userPartOf(link)).toBe(part);
  });
});

describe('open', () => {
  // The network name matches in any letter case, as the three Facebook rows show. Names that are
  // not a known network, such as "Site", open their link unchanged. No app is installed here, so
  // the networks fall back to their web bases.
  it.each([
    // name, link, what opens when no app is installed
    ['facebook', 'https://www.facebook.com/radioverlora', 'https://web.example/fb/radioverlora'],
    ['Facebook', 'https://www.facebook.com/radioverlora', 'https://web.example/fb/radioverlora'],
    ['FACEBOOK', 'https://www.facebook.com/radioverlora/', 'https://web.example/fb/'],
    ['Instagram', 'https://www.instagram.com/radioverlora', 'https://web.example/ig/radioverlora'],
    ['Twitter', 'https://twitter.com/radioverlora', 'https://web.example/tw/radioverlora'],
    ['WhatsApp', '31955550198', 'https://web.example/wa/+5531955550198'],
    ['whatsapp', 'https://wa.me/5531955550198', 'https://web.example/wa/+555531955550198'],
    ['YouTube', 'https://www.youtube.com/channel/UCveloraFM98', 'https://web.example/yt/channel/UCveloraFM98'],
    ['youtube', 'https://www.youtube.com/c/velorachannel', 'https://web.example/yt/e.com/c/velorachannel'],
    ['spotify', 'https://open.spotify.example/show/abc', 'https://open.spotify.example/show/abc'],
    ['Site', 'https://www.radiovelora.example/', 'https://www.radiovelora.example/'],
  ])('%s %s opens %s', async (name, link, opened) => {
    const social = provider();

    social.open(name, link);
    await settle();

    expect(platform.urlHandler.opened).toEqual([opened]);
  });

  it.each([['facebook2'], ['Instagram Velora'], ['meu twitter']])('a name that only contains a network word (%s) opens nothing', async (name) => {
    // The link itself is an ordinary https address, so it is the name that keeps it from opening.
    // A name must equal a network's name to be treated as that network.
    const social = provider();

    social.open(name, 'https://example.com/radio');
    await settle();

    expect(platform.urlHandler.opened).toEqual([]);
  });

  // The rows cover mixed case and a tab inside the scheme, which URL parsers drop, turning
  // `java\tscript:` into `javascript:`. A relative path has no scheme at all and is turned down
  // too.
  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['JavaScript:alert(1)'], ['java\tscript:alert(1)'], ['/relative/path']])(
    'a link with a scheme that is not allowed (%s) opens nothing and is logged',
    async (link) => {
      const social = provider();

      social.open('Site', link);
      await settle();

      expect(platform.urlHandler.opened).toEqual([]);
      expect(log.error).toHaveBeenCalledWith(expect.stringContaining('not allowed'), expect.any(String));
    },
  );

  it('an address the system refuses is only logged', async () => {
    const social = provider();
    // The address passes the scheme check and fails only when handed to the system, so the log
    // carries the address and the reason.
    platform.urlHandler.refuse = true;

    social.open('Site', 'https://www.radiovelora.example/');
    await settle();

    expect(log.error).toHaveBeenCalledWith('SocialProvider: address not opened', 'https://www.radiovelora.example/', expect.any(String));
  });
});

describe('launchExternalApp', () => {
  // In order: the id tested on iOS, the package tested on Android, the app address, the web
  // address and the user, which is appended to whichever address is chosen. `as const` keeps this
  // a tuple, which TypeScript needs to spread it into fixed parameters.
  const args = ['twitter://', 'com.twitter.android', 'twitter://user?screen_name=', 'https://web.example/tw/', 'velora'] as const;

  // The last row installs the iOS id on Android: only the package name counts there, so the web
  // address opens.
  it.each([
    // platform, installed ids, tested id, opened
    ['iOS', ['twitter://'], 'twitter://', 'twitter://user?screen_name=velora'],
    ['iOS', [], 'twitter://', 'https://web.example/tw/velora'],
    ['Android', ['com.twitter.android'], 'com.twitter.android', 'twitter://user?screen_name=velora'],
    ['Android', ['twitter://'], 'com.twitter.android', 'https://web.example/tw/velora'],
  ])('on %s with %j installed tests %s and opens %s', async (os, installed, tested, opened) => {
    const social = provider(os);
    await social.availabilityChecked;
    // Dropping the checks made at construction leaves just the one made by the launch. The app is
    // installed after them, so the launch must test again instead of relying on the earlier
    // result.
    platform.appAvailability.checks.length = 0;
    platform.appAvailability.install(...installed);

    await social.launchExternalApp(...args);

    expect(platform.appAvailability.checks).toEqual([tested]);
    expect(platform.urlHandler.opened).toEqual([opened]);
  });

  it('on another platform opens the web address without testing anything', async () => {
    const social = provider('browser');
    await social.availabilityChecked;

    await social.launchExternalApp(...args);

    // The record was not cleared here, so this also shows that construction tests nothing on such
    // a platform.
    expect(platform.appAvailability.checks).toEqual([]);
    expect(platform.urlHandler.opened).toEqual(['https://web.example/tw/velora']);
  });

  it('a failing test counts as not installed', async () => {
    const social = provider('Android');
    // The test for this package now fails; the launch must still resolve and take the web address.
    platform.appAvailability.failing.add('com.twitter.android');

    await social.launchExternalApp(...args);

    expect(platform.urlHandler.opened).toEqual(['https://web.example/tw/velora']);
  });

  it('WhatsApp installed on Android opens its app address with +55 before the number', async () => {
    const social = provider('Android');
    // Going through `open` by name, this case also fixes which package is tested for WhatsApp.
    platform.appAvailability.install('com.whatsapp');

    social.open('WhatsApp', '5531955550198');
    await settle();

    expect(platform.urlHandler.opened).toEqual(['whatsapp://send?phone=+555531955550198']);
  });

  it('YouTube never tests for an app', async () => {
    const social = provider('iOS');
    await social.availabilityChecked;
    platform.appAvailability.checks.length = 0;

    social.openYouTube('channel/UC1');

    expect(platform.appAvailability.checks).toEqual([]);
    // No `settle` is needed, as the address is handed over before `openYouTube` returns.
    expect(platform.urlHandler.opened).toEqual(['https://web.example/yt/channel/UC1']);
  });
});

describe('availability checks', () => {
  it.each([
    ['iOS', ['twitter://', 'fb://'], true, true],
    ['iOS', ['fb://'], false, true],
    ['Android', ['com.twitter.android'], true, false],
    ['Android', ['twitter://', 'fb://'], false, false],
    ['browser', ['twitter://', 'fb://', 'com.twitter.android'], false, false],
  ])('on %s with %j installed: Twitter %s, Facebook %s', async (os, installed, twitter, facebook) => {
    // Installing comes before construction because these flags are filled by the checks the
    // provider starts itself.
    platform.appAvailability.install(...installed);
    const social = provider(os);

    await social.availabilityChecked;

    expect([social.isTwitterAvailable, social.isFacebookAvailable]).toEqual([twitter, facebook]);
  });

  it('waits for the platform and runs once', async () => {
    // The lifecycle class is borrowed from a throwaway platform through its `constructor`, so that
    // one can be built as not ready. The cast is needed because TypeScript types `constructor` as
    // a plain function.
    platform = createFakePlatform({ lifecycle: new (createFakePlatform().lifecycle.constructor as new (ready: boolean) => FakePlatform['lifecycle'])(false) });
    platform.appAvailability.install('twitter://');
    const social = provider('iOS');
    await settle();
    // The promises have had their turns by now, so an empty list means the checks are waiting for
    // the platform.
    expect(platform.appAvailability.checks).toEqual([]);

    platform.lifecycle.becomeReady();
    await social.availabilityChecked;

    // Sorting keeps the test independent of the order of the two checks, while the exact list
    // still fails if either ran twice.
    expect(platform.appAvailability.checks.sort()).toEqual(['fb://', 'twitter://']);
    expect(social.isTwitterAvailable).toBe(true);
  });
});

describe('sharing', () => {
  it('passes the share sheet the message, subject and link, and the direct shares their texts', async () => {
    const social = provider();

    social.shareViaNative('Ouça a Velora', 'Assunto', 'https://share.example/app/k');
    // The Twitter share has no message argument: the subject becomes its text. Facebook takes
    // both, but only the message reaches the share, as the records below show.
    social.shareViaTwitter('Assunto', 'https://share.example/app/k');
    social.shareViaFacebook('Ouça a Velora', 'Assunto', 'https://share.example/app/k');
    await settle();

    expect(platform.share.sheets).toEqual([{ message: 'Ouça a Velora', subject: 'Assunto', url: 'https://share.example/app/k' }]);
    expect(platform.share.direct).toEqual([
      { app: 'twitter', message: 'Assunto', image: undefined, url: 'https://share.example/app/k' },
      { app: 'facebook', message: 'Ouça a Velora', image: undefined, url: 'https://share.example/app/k' },
    ]);
  });

  it('a failed share is only logged', async () => {
    const social = provider();
    platform.share.fail = true;

    social.shareViaNative('m', '', 'https://share.example/app/k');
    social.shareViaTwitter('s', 'https://share.example/app/k');
    await settle();

    // One error for the sheet and one for the direct share. Neither call throws, so a caller
    // learns of a failure only through the log.
    expect(log.error).toHaveBeenCalledTimes(2);
  });
});
