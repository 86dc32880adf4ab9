/*
 * Simulates a station's now-playing service. The song is computed afresh at each request from the
 * time since `startedAt` plus a count of skipped songs, so no timer runs and the metadata, JSON
 * and XML routes agree without sharing a "current song". The skip count and the votes live in
 * `ctx.state.memory`. Pictures are read from the "promocoes" fixture directory, and cover
 * addresses are built on the host the client asked.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteContext, RouteModule } from '../context.ts';

interface Song {
  artist: string;
  title: string;
  album: string;
  acrid: string;
  /**
   * Number of the picture file; the cover route accepts 1 to 3, so a song with another number
   * would get an address that route does not answer.
   */
  cover: number;
}

interface MusicFixture {
  songMinutes: number;
  songs: Song[];
}

/** Songs skipped on request ("/__dev/next-song"), kept in module memory so a reset forgets them. */
const SKIPPED = 'music:skipped';

/** The song on the air changes every `songMinutes`, counted from the server's start, and on request. */
function onAir(ctx: RouteContext, ahead = 0): Song {
  const { songMinutes, songs } = ctx.fixture<MusicFixture>('music.json');
  const slot = Math.floor((Date.now() - ctx.state.startedAt) / (songMinutes * 60_000));
  const skipped = (ctx.state.memory.get(SKIPPED) as number | undefined) ?? 0;
  // The remainder wraps round the list. With 3-minute songs, 7 minutes after the start is slot 2;
  // with one skip and `ahead` 1 that makes 4, which in a list of four is song 0 again. The list
  // must not be empty, or the index is NaN.
  return songs[(slot + skipped + ahead) % songs.length]!;
}

/**
 * Uses the request's Host header, port included, so that the address works from wherever the
 * client reached the server. The fallback has no port.
 */
const originOf = (ctx: RouteContext): string => `http://${ctx.req.headers.host ?? '127.0.0.1'}`;
const coverUrl = (ctx: RouteContext, song: Song): string => `${originOf(ctx)}/music/covers/${song.cover}.jpg`;

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped a second time.
 */
const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

/**
 * Stations are the property names of "stations.json"; a request with no key at all is unknown too.
 */
function knownStation(ctx: RouteContext, key: string | undefined): boolean {
  return key !== undefined && key in ctx.fixture<Record<string, unknown>>('stations.json');
}

/**
 * Now-playing and votes: "GET_MUSIC_METADATA", the API's "/music/current", an XML now-playing
 * document for the tag-path reader ("/nowplaying.xml"), cover pictures, the station picture of
 * "GET_RADIO_ICON", and "COMPUTE_MUSIC_VOTE" (votes kept in memory under "votes").
 * "POST /__dev/next-song" puts the next song on the air at once, for tests and demonstrations.
 *
 * Tag record for "/nowplaying.xml": mainTag "nowplaying|song|0", titleTag "title|0",
 * artistTag "artist|0", coverTag "cover|0", nextMainTag "nowplaying|song|1",
 * nextTitleTag "title|0", nextArtistTag "artist|0".
 */
export const musicModule: RouteModule = {
  routes: [
    {
      name: 'GET_MUSIC_METADATA',
      method: 'POST',
      pattern: /^\/brokers\/getMusicMetadata\/$/,
      handle(ctx) {
        if (!knownStation(ctx, ctx.form.app_key)) {
          ctx.json({ code: 404, message: 'Rádio não encontrada' });
          return;
        }
        const song = onAir(ctx);
        ctx.json({ code: 200, artists: [{ name: song.artist }], title: song.title, album: { name: song.album }, acrid: song.acrid });
      },
    },
    {
      name: 'GET_CURRENT_MUSIC',
      method: 'GET',
      pattern: /^\/v1\/music\/current$/,
      handle(ctx) {
        if (!knownStation(ctx, ctx.query.key)) {
          // Here 404 is the HTTP status as well as the body's code, unlike the metadata route,
          // which puts it in the body alone.
          ctx.json({ code: 404, message: 'Rádio não encontrada' }, 404);
          return;
        }
        const song = onAir(ctx);
        ctx.json({ artist: song.artist, title: song.title, cover: coverUrl(ctx, song) });
      },
    },
    {
      name: 'NOW_PLAYING_XML',
      method: 'GET',
      pattern: /^\/nowplaying\.xml$/,
      handle(ctx) {
        const current = onAir(ctx);
        // One place ahead of the current song; when the last song is on the air, this is the first
        // of the list.
        const next = onAir(ctx, 1);
        // The current song must be written first, as the tag record finds the two by their index,
        // 0 and 1. The next song's `cover` element is left empty.
        const song = (position: string, s: Song, cover: string) =>
          `  <song position="${position}">\n    <title>${escapeXml(s.title)}</title>\n    <artist>${escapeXml(s.artist)}</artist>\n` +
          `    <cover>${escapeXml(cover)}</cover>\n  </song>\n`;
        // The XML declaration has to be the very first characters of the document; a line break or
        // space before it would make the XML malformed.
        ctx.text(
          `<?xml version="1.0" encoding="UTF-8"?>\n<nowplaying station="velora">\n${song('current', current, coverUrl(ctx, current))}${song('next', next, '')}</nowplaying>\n`,
          200,
          'application/xml; charset=utf-8',
        );
      },
    },
    {
      name: 'DEV_NEXT_SONG',
      method: 'POST',
      pattern: /^\/__dev\/next-song$/,
      record: false,
      handle(ctx) {
        // Counted before `onAir` is called, so the answer already names the new song. The skip
        // adds to the clock's slot and does not restart the current song's time.
        ctx.state.memory.set(SKIPPED, ((ctx.state.memory.get(SKIPPED) as number | undefined) ?? 0) + 1);
        const song = onAir(ctx);
        ctx.json({ artist: song.artist, title: song.title });
      },
    },
    {
      name: 'MUSIC_COVER',
      method: 'GET',
      pattern: /^\/music\/covers\/([1-3])\.jpg$/,
      handle(ctx) {
        // The pattern admits a single digit from 1 to 3, so no other text can get into the file
        // name.
        ctx.text(readFileSync(join(ctx.state.fixturesDir, 'promocoes', `capa-${ctx.params[0]}.jpg`)), 200, 'image/jpeg');
      },
    },
    {
      name: 'GET_RADIO_ICON',
      method: 'GET',
      pattern: /^\/brokers\/getRadioIcon\/([^/]+)\/(\d+)$/,
      handle(ctx) {
        // The same picture goes out whatever station and number the path names.
        ctx.text(readFileSync(join(ctx.state.fixturesDir, 'promocoes', 'capa-1.jpg')), 200, 'image/jpeg');
      },
    },
    {
      name: 'COMPUTE_MUSIC_VOTE',
      method: 'POST',
      pattern: /^\/brokers\/computeMusicVote\/$/,
      handle(ctx) {
        const { key, title, artist, vote } = ctx.form;
        // Form values are text, so the comparisons are with strings: a missing, empty or "-1" vote
        // is refused, while "0" passes.
        if (!knownStation(ctx, key) || !title || !artist || vote === undefined || vote === '' || vote === '-1') {
          ctx.json({ code: 400, message: 'Voto inválido.' });
          return;
        }
        const votes = (ctx.state.memory.get('votes') as Array<Record<string, string>> | undefined) ?? [];
        // Stores a copy of the whole form, so extra fields such as `album` and `acrid` are kept
        // with the vote.
        votes.push({ ...ctx.form });
        ctx.state.memory.set('votes', votes);
        ctx.json({ code: 200, message: 'Voto computado.' });
      },
    },
  ],
};
