import { HttpError } from '../../platform/http/definitions.ts';
import { AnswerNotJson } from './api.ts';

export const CONNECTION_FAILURE_TEXT = 'Não foi possível conectar ao servidor.';
export const SLOW_ANSWER_TEXT = 'O servidor demorou para responder.';
export const ANSWER_TOO_LARGE_TEXT = 'A resposta do servidor é grande demais.';
export const UNREADABLE_ANSWER_TEXT = 'A resposta do servidor não pôde ser lida.';
/** For a reason that carries no text meant for a listener (a fault of the app itself). */
export const GENERAL_FAILURE_TEXT = 'Ocorreu um erro. Tente novamente mais tarde.';

/** The language's own errors: their messages are English diagnostics, never a listener's text. */
const BUILT_IN_ERRORS = [TypeError, SyntaxError, RangeError, ReferenceError, EvalError, URIError];

function isBuiltIn(error: Error): boolean {
  if (BUILT_IN_ERRORS.some((type) => error instanceof type)) return true;
  return typeof DOMException !== 'undefined' && error instanceof DOMException;
}

function transportText(error: HttpError): string {
  switch (error.kind) {
    case 'timeout':
      return SLOW_ANSWER_TEXT;
    case 'too-large':
      return ANSWER_TOO_LARGE_TEXT;
    default:
      return CONNECTION_FAILURE_TEXT;
  }
}

/**
 * The Portuguese sentence an alert shows for a failure reason of any form. A transport failure
 * becomes a sentence about the server (its status, time-out and address stay in the log); a service's
 * own text (an error's message, a record's `message`, a text) is shown as it is.
 */
export function listenerText(reason: unknown): string {
  if (reason instanceof HttpError || reason instanceof AnswerNotJson) {
    // A service that put its own text into the reason (the promotions service does) is heard.
    if (reason.message !== reason.detail && reason.message !== '') return reason.message;
    return reason instanceof HttpError ? transportText(reason) : UNREADABLE_ANSWER_TEXT;
  }
  if (typeof reason === 'string') return reason !== '' ? reason : GENERAL_FAILURE_TEXT;
  if (reason instanceof Error) return !isBuiltIn(reason) && reason.message !== '' ? reason.message : GENERAL_FAILURE_TEXT;
  if (typeof reason === 'object' && reason !== null) {
    const message = (reason as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return GENERAL_FAILURE_TEXT;
}
