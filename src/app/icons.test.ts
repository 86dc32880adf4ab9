// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { silenceLog } from '../../ov-library/testing/index.ts';
import { html, render } from 'lit';
import { glyph, loadSocialLogos, registerIcons, socialIconName, socialIconNow } from './icons.ts';

/**
 * Read when the glyph's module is imported, not when the mock is declared, so changing it later
 * decides how the next import ends. Vitest moves `vi.mock` above the imports, but the factory runs
 * only once Discord's logo is asked for.
 */
let discordFails = true;
vi.mock('ionicons/icons?glyph-discord', async () => {
  if (discordFails) throw new Error('offline');
  return { logoDiscord: 'data:image/svg+xml;utf8,<svg/>' };
});

describe('the social row\'s logos', () => {
  it('names each network\'s glyph, a globe for a network without a logo', () => {
    expect(['Facebook', 'YouTube', 'X', 'Site', 'Mastodonte'].map(socialIconName)).toEqual(['logo-facebook', 'logo-youtube', 'logo-x', 'globe', 'globe']);
  });

  it('draws nothing for a glyph on its way, and the logo, or the globe for a network without one, once it has come', async () => {
    expect(socialIconNow('Instagram')).toBeUndefined();
    expect(socialIconNow('Site')).toBeUndefined();

    // The two spellings of Instagram fold into one glyph name and so one load.
    await loadSocialLogos(['Instagram', 'instagram', 'Site']);

    expect(socialIconNow('Instagram')).toBe('logo-instagram');
    expect(socialIconNow('Site')).toBe('globe');
    // Twitter has a logo but nobody asked for it here, so it counts as on its way and draws
    // nothing, not the globe.
    expect(socialIconNow('Twitter')).toBeUndefined();
  });

  it('leaves a network whose logo cannot come on the globe, with a log line, and asks again next time', async () => {
    const errors = silenceLog();

    await loadSocialLogos(['Discord']);

    expect(socialIconNow('Discord')).toBe('globe');
    expect(errors.error).toHaveBeenCalledWith('Social logo logo-discord not loaded', expect.any(Error));
    discordFails = false;
    // Clears the module cache so the retry imports the glyph afresh. The functions imported at the
    // top keep their state, including the note that this logo was missing, which the successful
    // load must remove.
    vi.resetModules();
    await loadSocialLogos(['Discord']);
    expect(socialIconNow('Discord')).toBe('logo-discord');
  });
});

describe('the glyphs\' drawings, shown inside icons whose code has not come', () => {
  it('are the icon set\'s SVG for the first screen\'s glyphs and for a logo once its file has come, and nothing before', async () => {
    // Each call renders into a new detached box, so no earlier drawing remains. A missing svg
    // gives undefined.
    const drawn = (name: string | undefined): string | undefined => {
      const box = document.createElement('div');
      render(html`<ion-icon>${glyph(name)}</ion-icon>`, box);
      return box.querySelector('ion-icon > svg')?.getAttribute('viewBox') ?? undefined;
    };
    // The registered glyphs are module state shared by the cases in this file, so the names
    // checked here must not have been loaded by an earlier one.
    expect([drawn('pause'), drawn('logo-youtube'), drawn(undefined)]).toEqual([undefined, undefined, undefined]);

    registerIcons();
    await loadSocialLogos(['YouTube']);

    expect([drawn('pause'), drawn('md-share'), drawn('logo-youtube'), drawn('no-such-glyph')]).toEqual(['0 0 512 512', '0 0 512 512', '0 0 512 512', undefined]);
  });
});
