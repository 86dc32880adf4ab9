// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG_FILE } from '../../../ov-library/providers/config/config.ts';
import { createFakePlatform, type FakePlatform, silenceLog } from '../../../ov-library/testing/index.ts';
import { AppModule } from '../../app/app.module.ts';
import { mountInApp } from '../../app/shell-harness.ts';
import { settings } from '../../settings.ts';
import { AudiosPage, CLIPS_NOT_A_LIST, NO_CLIPS_ADDRESS } from './audios.ts';

/**
 * The address the fake HTTP answers for, and the default audioClipsUrl that openClips puts into
 * the settings. Both sides must use the same string, or the page's request finds no reply.
 */
const CLIPS = 'https://clips.example/lista.json';
/**
 * The description doubles as the file name, so rows with the same programme can still be told
 * apart. There is no id or icon here because the page adds both.
 */
const clip = (nome: string, descricao: string, data = '2026-11-03') => ({ nome, descricao, data, arquivo: `https://clips.example/${descricao}.mp3` });

/**
 * The order matters: the configuration file is in place before loadConfig reads it, and `arrange`
 * registers its replies before the page is mounted, since the page starts loading on its first
 * update. settle() then lets the request finish, and updateComplete waits for the render that its
 * result causes.
 */
async function openClips(arrange: (p: FakePlatform) => void, audioClipsUrl = CLIPS) {
  const platform = createFakePlatform();
  platform.files.files.set(CONFIG_FILE, JSON.stringify({ appKey: 'k', defaultRadioAppKey: 'k', maxCacheAgeInMinutes: 15 }));
  arrange(platform);
  const module = new AppModule(platform, { ...settings, audioClipsUrl });
  await module.config.loadConfig();
  await module.loadScreenServices();
  const page = document.createElement('page-audios') as AudiosPage;
  mountInApp(module, page);
  await settle();
  await page.updateComplete;
  return { page, platform, module };
}

/** Lets every pending continuation run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// settle() advances the mocked clock by zero, so the fake timers have to be on before a test opens
// the page.
beforeEach(() => {
  vi.useFakeTimers();
  silenceLog();
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('AudiosPage', () => {
  it('numbers the clips, collects the programmes in order of first appearance and filters by them', async () => {
    const { page } = await openClips((p) =>
      p.toolkitHttp.reply(CLIPS, [clip('Manh&atilde; Velora', 'a'), clip('Esporte', 'b'), clip('Manh&atilde; Velora', 'c')]),
    );

    // Ids are places in the received list, starting at 0.
    expect(page.rows.map((c) => [c.id, c.icon, c.descricao])).toEqual([[0, 'play', 'a'], [1, 'play', 'b'], [2, 'play', 'c']]);
    // The categories keep the raw `&atilde;`, because the filter compares them with the raw clip
    // names. Decoding happens in the markup, as the next expectation shows.
    expect(page.categories).toEqual(['Manh&atilde; Velora', 'Esporte']);
    expect([...page.querySelectorAll('.clip-name')].map((n) => n.textContent)).toEqual(['Manhã Velora', 'Esporte', 'Manhã Velora']);
    expect(page.querySelector('.clip-date')?.textContent).toBe('03/11/2026');

    page.category = 'Manh&atilde; Velora';
    // Called directly because the select that normally triggers it is rendered only while the
    // search bar is open.
    page.procurarItens();
    expect(page.rows.map((c) => c.descricao)).toEqual(['a', 'c']);
    page.category = 'todas';
    page.procurarItens();
    // toBe checks identity: with 'todas' the page shows the very array it loaded, not a filtered
    // copy.
    expect(page.rows).toBe(page.originalData);
  });

  // Each row breaks the load at a later point: before any request, after an answer of the wrong
  // shape, and in the request itself. All three must end in the same alert with no rows, and only
  // the message differs.
  it.each([
    ['no list address is configured', '', (_p: FakePlatform) => undefined, NO_CLIPS_ADDRESS],
    ['the answer is not a list', CLIPS, (p: FakePlatform) => void p.toolkitHttp.reply(CLIPS, { erro: 1 }), CLIPS_NOT_A_LIST],
    ['the request fails', CLIPS, (p: FakePlatform) => void p.toolkitHttp.fail(CLIPS, 'Network failure'), 'Não foi possível conectar ao servidor.'],
  ])('shows "Falha" when %s', async (_case, url, arrange, text) => {
    const { page, platform } = await openClips(arrange, url);

    expect(platform.overlays.lastAlert()?.options).toMatchObject({ title: 'Falha', message: text, buttons: [{ text: 'Ok' }] });
    expect(page.rows).toEqual([]);
  });

  it('follows the clip status: STARTING shows the overlay, the others but SUCCESS hide it', async () => {
    const { platform, module } = await openClips((p) => void p.toolkitHttp.reply(CLIPS, []));
    // The page's own load has already added an overlay to `loadings`, which also keeps the closed
    // ones, so the check below counts from here.
    const before = platform.overlays.loadings.length;

    module.events.publish('audio:callback', 'STARTING');
    await settle();
    expect(platform.overlays.openLoadings).toHaveLength(1);
    module.events.publish('audio:callback', 'SUCCESS');
    await settle();
    expect(platform.overlays.openLoadings).toHaveLength(1);
    module.events.publish('audio:callback', 'PAUSED');
    await settle();
    expect(platform.overlays.openLoadings).toHaveLength(0);
    expect(platform.overlays.loadings.length).toBe(before + 1);
    expect(platform.overlays.loadings.at(-1)?.options.message).toBe('Carregando...');
  });

  it('leaving the screen stops the clip and its status subscription', async () => {
    const { page, platform, module } = await openClips((p) => void p.toolkitHttp.reply(CLIPS, []));
    // Started through the audio service because a tap on a row does nothing.
    module.audio.play(1, 'https://clips.example/x.mp3');

    page.remove();

    // 'stop' and 'release' come from removing the page, whose disconnectedCallback stops the
    // service. Without that the clip would play on after the screen is gone.
    expect(platform.media.last.calls).toEqual(['play', 'stop', 'release']);
    expect(module.events.count('audio:callback')).toBe(0);
  });
});
