/*
 * Handles listener registration, login, song requests and song search for the development server.
 * Accounts start from a fixture and then live in `ctx.state.memory`, so a listener added by one
 * request can log in with the next. The two account routes set `record: false` and write their own
 * redacted record first, before the form is checked, so refused attempts show up too. Passwords
 * are handled here as MD5 digests, and replies go through `publicRecord`, which leaves the digest
 * out.
 */
import { timingSafeEqual } from 'node:crypto';
import type { RouteContext, RouteModule } from '../context.ts';

interface Listener {
  id: number;
  nome: string;
  email: string;
  senha_md5: string;
}

/**
 * The part of "music.json" that the search needs; the music routes read more members from the same
 * file.
 */
interface Catalogue {
  songs: Array<{ artist: string; title: string; album: string }>;
}

/**
 * Field names are matched exactly, capitals included. A new form field that carries a password has
 * to be added here, or it would be recorded in full.
 */
const SECRET_FIELDS = new Set(['senha', 'password', 'senha_md5']);

/** Records the request with its password fields blanked: the records are shown at a development endpoint. */
function recordRedacted(ctx: RouteContext, route: string): void {
  // Builds a new object and leaves `ctx.form` as it was, because the handlers still read the real
  // digest from it afterwards.
  const form = Object.fromEntries(Object.entries(ctx.form).map(([k, v]) => [k, SECRET_FIELDS.has(k) ? '***' : v]));
  ctx.state.requests.push({ route, method: ctx.req.method ?? 'POST', path: ctx.url.pathname, query: ctx.query, form, at: Date.now() });
}

/**
 * The first call loads the fixture and stores the array; later calls get that same array back. A
 * `push` on the result is therefore kept without another `set`.
 */
function listeners(ctx: RouteContext): Listener[] {
  let list = ctx.state.memory.get('listeners') as Listener[] | undefined;
  if (!list) {
    list = ctx.fixture<Listener[]>('listeners.json');
    ctx.state.memory.set('listeners', list);
  }
  return list;
}

/**
 * Picks the members to send by name, so a member added to `Listener` later stays out of the
 * replies until it is listed here.
 */
const publicRecord = ({ id, nome, email }: Listener) => ({ id, nome, email });

/** A digest of 32 hexadecimal digits as the app sends it; anything else never matches. */
const digestOf = (value: string | undefined): string | undefined => (value && /^[0-9a-f]{32}$/i.test(value) ? value.toLowerCase() : undefined);

/**
 * NFD splits an accented letter into the letter and its combining mark, and the marks are then
 * removed: "Coração" becomes "coracao".
 */
const fold = (text: string): string => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/**
 * Listener account and song requests: "ADD_LISTENER", "LISTENER_LOGIN" (the password travels as its
 * MD5 digest in `senha`), "NEW_REQUEST_SONG" (kept in memory under "songRequests") and
 * "SEARCH_SONGS". The demo listener is ouvinte@radiovelora.example with the password velora123.
 */
export const listenersModule: RouteModule = {
  routes: [
    {
      name: 'ADD_LISTENER',
      method: 'POST',
      pattern: /^\/brokers\/addListener\/$/,
      record: false,
      handle(ctx) {
        recordRedacted(ctx, 'ADD_LISTENER');
        const { nome, email } = ctx.form;
        const digest = digestOf(ctx.form.senha);
        if (!nome || !email || !digest) {
          ctx.json({ code: '400', message: 'Preencha nome, e-mail e senha.' });
          return;
        }
        const list = listeners(ctx);
        // Addresses are compared without regard to case, as at login, so two accounts cannot
        // differ in capitals alone. The address is stored as it was typed.
        if (list.some((l) => l.email.toLowerCase() === email.toLowerCase())) {
          ctx.json({ code: '409', message: 'Este e-mail já está cadastrado.' });
          return;
        }
        // Numbering by length holds because nothing here removes a listener: with one in the list,
        // the next gets id 2.
        const listener = { id: list.length + 1, nome, email, senha_md5: digest };
        list.push(listener);
        ctx.json({ code: '200', usuario: publicRecord(listener) });
      },
    },
    {
      name: 'LISTENER_LOGIN',
      method: 'POST',
      pattern: /^\/brokers\/listenerLogin\/$/,
      record: false,
      handle(ctx) {
        recordRedacted(ctx, 'LISTENER_LOGIN');
        const email = (ctx.form.email ?? '').toLowerCase();
        const digest = digestOf(ctx.form.senha);
        const listener = listeners(ctx).find((l) => l.email.toLowerCase() === email);
        // Both are 32 hexadecimal digits here, as timingSafeEqual needs equal lengths.
        const same = listener !== undefined && digest !== undefined && timingSafeEqual(Buffer.from(listener.senha_md5), Buffer.from(digest));
        // An unknown address, a malformed digest and a wrong password all get the same answer, so
        // the reply does not tell which it was.
        if (!same) {
          ctx.json({ code: '403', message: 'E-mail ou senha inválidos.' });
          return;
        }
        ctx.json({ code: '200', usuario: publicRecord(listener) });
      },
    },
    {
      name: 'NEW_REQUEST_SONG',
      method: 'POST',
      pattern: /^\/brokers\/newRequestSong\/$/,
      handle(ctx) {
        if (!ctx.form.title || !ctx.form.artist) {
          ctx.json({ code: 400, message: 'Informe a música e o artista.' });
          return;
        }
        const requests = (ctx.state.memory.get('songRequests') as Array<Record<string, string>> | undefined) ?? [];
        requests.push({ ...ctx.form });
        // Needed for the first request, when the array was just created and is not in memory yet;
        // later it stores the same array again.
        ctx.state.memory.set('songRequests', requests);
        ctx.json({ code: 200, message: 'Pedido recebido! Fique ligado na programação.' });
      },
    },
    {
      name: 'SEARCH_SONGS',
      method: 'GET',
      pattern: /^\/brokers\/searchSongs\/\/(.*)$/,
      handle(ctx) {
        const query = fold(ctx.params[0] ?? '').trim();
        const songs = ctx.fixture<Catalogue>('music.json').songs;
        // An empty query is answered with no songs, since `includes('')` is true for every text
        // and would return the whole catalogue. Title, artist and album are joined, so a query may
        // run from the end of the title into the artist.
        const found = query === '' ? [] : songs.filter((s) => fold(`${s.title} ${s.artist} ${s.album}`).includes(query));
        ctx.json({ code: 200, musicas: found.map(({ artist, title, album }) => ({ artist, title, album })) });
      },
    },
  ],
};
