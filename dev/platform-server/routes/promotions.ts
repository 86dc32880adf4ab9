/*
 * Offers demo promotions as two JSON lists, an HTML page and a cover picture for each, and takes
 * enrolments. Every route that shows a promotion goes through `promotions`, which works out the
 * end dates at the time of the request, so the fixture does not go stale. Enrolments are the one
 * thing remembered, in `ctx.state.memory`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteContext, RouteModule } from '../context.ts';

interface PromotionFixture {
  /**
   * Number or text, so lookups by a value from the address compare through `String`.
   */
  id: number | string;
  capa: string;
  titulo: string;
  descricao: string;
  /** Days from today (server local time) to the end; or a fixed `fim` text. */
  fim_em_dias?: number;
  /**
   * Time of day added after a computed date; it is ignored when `fim` is a fixed text.
   */
  hora?: string;
  fim?: string;
}

const pad = (n: number): string => String(n).padStart(2, '0');

function dateText(daysFromToday: number): string {
  const day = new Date();
  // `setDate` carries over month and year ends: day 30 plus 5 in a month of 30 days is the 5th of
  // the next. Negative values go back in the same way.
  day.setDate(day.getDate() + daysFromToday);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The demo promotions with their ends placed around today, so some have ended and some not. */
function promotions(ctx: RouteContext) {
  // Tests for `undefined` and not for a falsy value, because 0 is a valid offset meaning today.
  // With 0 and an `hora` of "18:00" the end is today's date, a space and "18:00"; with neither an
  // offset nor a fixed text it is empty.
  return ctx.fixture<PromotionFixture[]>('promotions.json').map(({ fim_em_dias: days, hora, fim, ...rest }) => ({
    ...rest,
    fim: days === undefined ? (fim ?? '') : `${dateText(days)}${hora ? ` ${hora}` : ''}`,
  }));
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Turns decimal character references and five named entities into characters, so code 231 becomes
 * "ç". Other named entities stay as written.
 */
const decodeTitle = (text: string): string =>
  text
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&(amp|ccedil|atilde|eacute|aacute);/g, (_, n: string) => ({ amp: '&', ccedil: 'ç', atilde: 'ã', eacute: 'é', aacute: 'á' })[n]!);

/**
 * Promotions: the platform server's "GET_GIFTS_PROMOS" and "PROMO_ENROLL", the list the promotions
 * screen reads ("/promocoes.json", the default of its setting), and the news site's promotion pages
 * and cover pictures. Enrolments are kept in memory under "enrolments".
 */
export const promotionsModule: RouteModule = {
  routes: [
    {
      name: 'GET_GIFTS_PROMOS',
      method: 'POST',
      pattern: /^\/brokers\/getGiftsPromos\/$/,
      handle(ctx) {
        if (!ctx.form.key) {
          ctx.json({ code: 400, message: 'Chave da rádio ausente.' });
          return;
        }
        const date = ctx.form.date;
        // With a `date`, drops promotions that ended before it. The first ten characters compare
        // correctly as text because year, month and day are padded; an end on that very day is
        // kept, and so is one that is not a date.
        const list = promotions(ctx).filter((p) => !date || !/^\d{4}-\d{2}-\d{2}/.test(p.fim) || p.fim.slice(0, 10) >= date.slice(0, 10));
        ctx.json({ code: 200, promocoes: list });
      },
    },
    {
      name: 'PROMO_ENROLL',
      method: 'POST',
      pattern: /^\/brokers\/promoEnroll\/$/,
      handle(ctx) {
        const { promocao, nome, email } = ctx.form;
        if (!promocao || !nome || !email) {
          ctx.json({ code: 400, message: 'Informe a promoção, o nome e o e-mail.' });
          return;
        }
        const enrolments = (ctx.state.memory.get('enrolments') as Array<Record<string, string>> | undefined) ?? [];
        // The pair must match exactly: the same address may enrol in another promotion, and a
        // different capitalisation counts as another address.
        if (enrolments.some((e) => e.promocao === promocao && e.email === email)) {
          ctx.json({ code: 409, message: 'Você já está inscrito nesta promoção.' });
          return;
        }
        enrolments.push({ ...ctx.form });
        // Stores the array created by the first enrolment; without it that enrolment would be
        // lost.
        ctx.state.memory.set('enrolments', enrolments);
        // The text "200", as the platform server sends it.
        ctx.json({ code: '200', message: 'Inscrição realizada com sucesso!' });
      },
    },
    {
      name: 'PROMOTIONS_LIST',
      method: 'GET',
      pattern: /^\/promocoes\.json$/,
      handle(ctx) {
        // Sends the four listed members and leaves out the description, which the page shows.
        ctx.json(promotions(ctx).map(({ id, capa, titulo, fim }) => ({ id, capa, titulo, fim })));
      },
    },
    {
      name: 'PROMOTION_PAGE',
      method: 'GET',
      pattern: /^\/promocoes\/promocao\.php$/,
      handle(ctx) {
        const promo = promotions(ctx).find((p) => String(p.id) === ctx.query.g);
        if (!promo) {
          ctx.text('<!doctype html><title>Promoção não encontrada</title><h1>Promoção não encontrada</h1>', 404, 'text/html; charset=utf-8');
          return;
        }
        // Decoding comes before escaping. Escaping alone would turn the ampersand of each stored
        // entity into text, and the reader would see the entity's code instead of the letter.
        const title = escapeHtml(decodeTitle(promo.titulo));
        ctx.text(
          `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>${title}</title>` +
            `<h1>${title}</h1><p>${escapeHtml(promo.descricao)}</p><p>Até ${escapeHtml(promo.fim)}</p></html>`,
          200,
          'text/html; charset=utf-8',
        );
      },
    },
    {
      name: 'PROMOTION_PICTURE',
      method: 'GET',
      pattern: /^\/promocoes\/imagens\/([^/]+)\/capa-([^/]+)\.jpg$/,
      handle(ctx) {
        const [id, capa] = ctx.params;
        // Both parts must belong to the same promotion, so another promotion's cover number under
        // this id is not found.
        const promo = promotions(ctx).find((p) => String(p.id) === id && p.capa === capa);
        // The number becomes part of a file name, so a `capa` with anything but digits is refused
        // even though the fixture holds it.
        if (!promo || !/^[0-9]+$/.test(promo.capa)) {
          ctx.text('not found', 404);
          return;
        }
        ctx.text(readFileSync(join(ctx.state.fixturesDir, 'promocoes', `capa-${promo.capa}.jpg`)), 200, 'image/jpeg');
      },
    },
  ],
};
