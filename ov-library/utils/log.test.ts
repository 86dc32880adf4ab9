/*
 * Checks how values become log text: `jsonText` has to give a text for whatever it gets, and
 * `reasonText` picks the readable message first, with `jsonText` as its last resort. The expected
 * texts are exact, so a change of wording or key order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/http/definitions.ts';
import { jsonText, LOG_TEXT_LIMIT, reasonText } from './log.ts';

describe('jsonText', () => {
  const cycle: Record<string, unknown> = { a: 1 };
  cycle.self = cycle;

  // `JSON.stringify` throws on the cycle and the big integer, which then go through `String`; for
  // undefined it returns undefined without throwing. A plain error would come out as {} if its
  // name and message were not picked by hand.
  it.each<[string, unknown, string]>([
    ['a record', { code: 500 }, '{"code":500}'],
    ['a text', 'x', '"x"'],
    ['undefined', undefined, 'undefined'],
    ['an error', new TypeError('boom'), '{"name":"TypeError","message":"boom"}'],
    ['a transport error', new HttpError('HTTP 503', 503, 'down'), '{"status":503,"error":"HTTP 503","body":"down"}'],
    ['a cycle', cycle, '[object Object]'],
    ['a big integer', 10n, '10'],
  ])('writes %s without throwing', (_label, value, text) => {
    expect(jsonText(value)).toBe(text);
  });

  it('cuts a huge answer to a log line of bounded length that tells its size', () => {
    // The full text has 1,188,891 characters; cut to 2000 plus a 22-character tail it is 2022
    // long, under the limit of 2040.
    const huge = Array.from({ length: 100_000 }, (_, i) => ({ i }));
    const text = jsonText(huge);
    expect(text.length).toBeLessThan(LOG_TEXT_LIMIT + 40);
    expect(text.startsWith('[{"i":0},{"i":1}')).toBe(true);
    expect(text).toMatch(new RegExp(`… \\(${JSON.stringify(huge).length} characters\\)$`));
  });
});

describe('reasonText', () => {
  it.each<[string, unknown, string]>([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a text', 'Não foi possível carregar o endereço do áudio.', 'Não foi possível carregar o endereço do áudio.'],
    ['an error', new Error('Configurações não encontradas.'), 'Configurações não encontradas.'],
    ['a server answer with a message', { code: 400, message: 'Usuário já cadastrado' }, 'Usuário já cadastrado'],
    ['a server answer with an error', { error: 'inválido' }, 'inválido'],
    ['any other record', { code: 500 }, '{"code":500}'],
    ['a number', 42, '42'],
  ])('gives the alert text of %s', (_label, reason, text) => {
    expect(reasonText(reason)).toBe(text);
  });
});
