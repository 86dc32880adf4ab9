/*
 * Drives the promotions, music and listener routes over real HTTP against one test server and
 * checks what they answer. The `server` object is shared by the whole file: requests go to
 * `server.base`, while some tests reach into `server.platform.state` to move the start time or
 * read the request records. The brokers' calls go through `post`, which returns the parsed body,
 * so the codes checked there are the body's `code` members and not HTTP statuses. Within a test
 * the order of calls matters, since enrolments, new listeners and skipped songs are remembered
 * between them.
 */
import { createHash } from 'node:crypto';
import { XMLValidator } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-server.ts';

const KEY = 'f7aedb9fcbca9c1b50f4dd69a6556d79eb8';

const server = useTestServer();

/**
 * Sends the form URL-encoded and hands back just the parsed JSON; the HTTP status is dropped, so a
 * test that needs it must call `fetch` itself.
 */
const post = async (path: string, form: Record<string, string>) =>
  (await fetch(server.base + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form) })).json() as Promise<Record<string, unknown>>;
/**
 * Hashes one byte per character (Latin-1): "é" goes in as one byte, where UTF-8 would give two and
 * so another digest. Plain ASCII passwords hash the same either way.
 */
const md5 = (text: string) => createHash('md5').update(Buffer.from(text, 'latin1')).digest('hex');

describe('promotions routes', () => {
  it('serve the list with ended and running promotions, their pictures and their pages', async () => {
    const list = (await (await fetch(`${server.base}/promocoes.json`)).json()) as Array<{ id: number | string; capa: string; fim: string }>;
    expect(list).toHaveLength(4);
    // Today's date is built from local time because the routes place the promotions' ends by local
    // time too; a UTC date could be a day off around midnight.
    const today = new Date();
    const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // Dates padded to two digits sort as text in calendar order, so a plain `<` finds the ended
    // ones. An end dated today counts as still running, and an end that does not start with a
    // four-digit year is left out.
    expect(list.filter((p) => /^\d{4}/.test(p.fim) && p.fim.slice(0, 10) < todayText)).toHaveLength(1);

    // The picture route wants the id and the `capa` of the same promotion, so both come from the
    // one list entry. Ids can be text, hence the encoding.
    for (const p of list) {
      const picture = await fetch(`${server.base}/promocoes/imagens/${encodeURIComponent(String(p.id))}/capa-${p.capa}.jpg`);
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
      const page = await fetch(`${server.base}/promocoes/promocao.php?g=${encodeURIComponent(String(p.id))}`);
      expect(page.status).toBe(200);
    }
    expect((await fetch(`${server.base}/promocoes/promocao.php?g=999`)).status).toBe(404);
  });

  it('answer GET_GIFTS_PROMOS and keep enrolments, refusing a second one', async () => {
    // No `date` is sent, so the route's end-date filter lets everything through and the ended
    // promotion is counted among the four.
    expect(((await post('/brokers/getGiftsPromos/', { key: KEY })).promocoes as unknown[]).length).toBe(4);
    const enrol = { promocao: '101', nome: 'Ana', email: 'ana@x.test' };
    // Success comes as the text "200" but the refusal as the number 409; `toMatchObject` tells the
    // two types apart.
    expect(await post('/brokers/promoEnroll/', enrol)).toMatchObject({ code: '200' });
    expect(await post('/brokers/promoEnroll/', enrol)).toMatchObject({ code: 409 });
  });
});

describe('music routes', () => {
  it('change the song with time, in JSON and in a well-formed XML document', async () => {
    // Moving `startedAt` stands in for waiting: starting now gives slot 0, and starting three
    // minutes ago gives a later slot as long as `songMinutes` is not above 3.
    server.platform.state.startedAt = Date.now();
    const first = await post('/brokers/getMusicMetadata/', { app_key: KEY, id: '0' });
    server.platform.state.startedAt = Date.now() - 3 * 60_000;
    const second = await post('/brokers/getMusicMetadata/', { app_key: KEY, id: '0' });
    expect(first.title).not.toBe(second.title);

    // The JSON and XML routes pick their song from the same state as the metadata call, so with
    // `startedAt` untouched they must agree with `second`.
    const current = (await (await fetch(`${server.base}/v1/music/current?key=${KEY}`)).json()) as Record<string, string>;
    expect(current.title).toBe(second.title);
    expect(current.cover).toMatch(/\/music\/covers\/\d\.jpg$/);
    const xml = await (await fetch(`${server.base}/nowplaying.xml`)).text();
    // `validate` returns an error object, which is truthy, for a malformed document; only a
    // comparison with `true` catches that.
    expect(XMLValidator.validate(xml)).toBe(true);
    expect(xml).toContain(String(second.title));
  });

  it('put the next song on the air on request, until a reset', async () => {
    // Restarting the clock leaves nearly a full slot ahead, so a change of title during the test
    // comes from the request and not from time passing.
    server.platform.state.startedAt = Date.now();
    const before = await post('/brokers/getMusicMetadata/', { app_key: KEY, id: '0' });

    const next = (await (await fetch(`${server.base}/__dev/next-song`, { method: 'POST' })).json()) as Record<string, string>;
    const after = await post('/brokers/getMusicMetadata/', { app_key: KEY, id: '0' });
    // The reset has to come before the third reading: it drops the count of skipped songs, which
    // brings the first title back.
    await fetch(`${server.base}/__dev/reset`, { method: 'POST' });
    const reset = await post('/brokers/getMusicMetadata/', { app_key: KEY, id: '0' });

    expect(after.title).not.toBe(before.title);
    expect(after).toMatchObject({ title: next.title, artists: [{ name: next.artist }] });
    expect(reset.title).toBe(before.title);
  });

  it('count a vote and refuse one without a vote', async () => {
    expect(await post('/brokers/computeMusicVote/', { key: KEY, artist: 'A', title: 'T', album: '', vote: '1', acrid: '' })).toEqual({ code: 200, message: 'Voto computado.' });
    // "-1" is the value the route refuses as no vote, though the artist and title are present.
    expect(await post('/brokers/computeMusicVote/', { key: KEY, artist: 'A', title: 'T', vote: '-1' })).toMatchObject({ code: 400 });
  });
});

describe('listener routes', () => {
  it('accept the demo listener, refuse a wrong password and never record a password field', async () => {
    expect(await post('/brokers/listenerLogin/', { email: 'ouvinte@radiovelora.example', senha: md5('velora123') })).toMatchObject({
      code: '200',
      usuario: { id: 1, email: 'ouvinte@radiovelora.example' },
    });
    // A wrong password is still a well-formed digest, so this reaches the comparison itself and
    // not merely the format check.
    expect(await post('/brokers/listenerLogin/', { email: 'ouvinte@radiovelora.example', senha: md5('errada') })).toMatchObject({ code: '403' });
    expect(await post('/brokers/addListener/', { nome: 'Bia', email: 'bia@x.test', senha: md5('abc') })).toMatchObject({ code: '200', usuario: { nome: 'Bia' } });
    // Logging in with the account just added shows that the new listener is kept between requests.
    expect(await post('/brokers/listenerLogin/', { email: 'bia@x.test', senha: md5('abc') })).toMatchObject({ code: '200' });

    const records = server.platform.state.requests.filter((r) => r.route === 'LISTENER_LOGIN' || r.route === 'ADD_LISTENER');
    // Three logins and one registration; the refused login is recorded as well.
    expect(records).toHaveLength(4);
    expect(JSON.stringify(records)).not.toContain(md5('velora123'));
    expect(records.every((r) => r.form.senha === '***')).toBe(true);
  });

  it('search songs after two slashes, accent- and case-blind, and take song requests', async () => {
    // The double slash is part of the route's pattern. The unaccented "coracao" must find the
    // accented title, as both sides are folded before they are compared.
    const found = (await (await fetch(`${server.base}/brokers/searchSongs//${encodeURIComponent('coracao')}`)).json()) as { musicas: Array<{ title: string }> };
    expect(found.musicas.map((s) => s.title)).toEqual(['Coração de Vidro']);
    expect(await post('/brokers/newRequestSong/', { title: 'Farol', artist: 'Lia' })).toMatchObject({ code: 200 });
  });
});
