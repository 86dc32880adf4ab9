/*
 * Holds the translation of failure reasons into alert sentences to exact texts. One table pairs
 * reasons of many forms, from transport errors and unreadable answers to plain strings, records
 * and nothing at all, with the Portuguese sentence a listener should see. A separate case looks at
 * the serialised error instead, which has to keep the technical diagnostic after a service has
 * replaced the message.
 */
import { describe, expect, it } from 'vitest';
import { answerTooLarge, HttpError, notAnAddress, timedOut } from '../../platform/http/definitions.ts';
import { AnswerNotJson } from './api.ts';
import { listenerText } from './listener-text.ts';

/**
 * Replaces the message in place, so the error keeps its class and its `detail`. `listenerText`
 * compares the two: once they differ, it shows the service's text instead of a transport sentence.
 */
const overridden = <T extends Error>(error: T, message: string): T => Object.assign(error, { message });

describe('listenerText', () => {
  // `AnswerNotJson` extends `SyntaxError`, so its row guards the order of the checks: if built-in
  // errors were tested first, it would get the general text that the plain parse error gets.
  it.each([
    ['an error status', new HttpError('HTTP 500', 500, 'boom'), 'Não foi possível conectar ao servidor.'],
    ['a network failure', new HttpError('Network failure: TypeError: Failed to fetch'), 'Não foi possível conectar ao servidor.'],
    ['an address the client refuses', notAnAddress('javascript:alert(1)'), 'Não foi possível conectar ao servidor.'],
    ['a time-out', timedOut(15000), 'O servidor demorou para responder.'],
    ['an answer over the size limit', answerTooLarge('http://127.0.0.1:4310/promocoes.json'), 'A resposta do servidor é grande demais.'],
    ['a POST answer that is not JSON', new AnswerNotJson('https://p.test/x', '<html>'), 'A resposta do servidor não pôde ser lida.'],
    ['a transport error given a service\'s own text', overridden(timedOut(15000), 'Ocorreu um erro ao recuperar as promoções.'), 'Ocorreu um erro ao recuperar as promoções.'],
    ['a service\'s own error', new Error('Configurações não encontradas.'), 'Configurações não encontradas.'],
    ['a server answer with a message', { code: 409, message: 'Você já está inscrito.' }, 'Você já está inscrito.'],
    ['a text', 'Sem permissão para avisos.', 'Sem permissão para avisos.'],
    ['a fault of the app itself', new TypeError("Cannot read properties of undefined (reading 'x')"), 'Ocorreu um erro. Tente novamente mais tarde.'],
    ['a JSON parse error', new SyntaxError('Unexpected token < in JSON'), 'Ocorreu um erro. Tente novamente mais tarde.'],
    ['a record without a message', { code: 500 }, 'Ocorreu um erro. Tente novamente mais tarde.'],
    ['nothing', undefined, 'Ocorreu um erro. Tente novamente mais tarde.'],
  ])('%s', (_label, reason, text) => {
    expect(listenerText(reason)).toBe(text);
  });

  it('the diagnostic stays in the log form of a transport error', () => {
    // The replacement text holds no number, so finding the 15000 ms wording below means that
    // serialising still reaches the original diagnostic.
    const error = overridden(timedOut(15000), 'Ocorreu um erro ao recuperar as promoções.');
    expect(JSON.stringify(error)).toContain('Timeout of 15000 ms exceeded');
  });
});
