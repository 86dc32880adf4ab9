import { fragmentText } from './html-text.ts';

/**
 * An outside value (station record, schedule, news, notices) as the text a screen shows: a text as it
 * is, a finite number in digits; anything else (absent, a record, a list, a flag) shows nothing, so a
 * server answer of the wrong shape never reaches the screen as "[object Object]".
 */
export function outsideText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** "truncate": cuts a text to `limit` characters (whole code points, never half a pair) and marks the cut. */
export class TruncatePipe {
  transform(value: unknown, limit?: number): string {
    const text = outsideText(value);
    if (limit === undefined || limit === null || Number.isNaN(limit)) return text;
    if (limit <= 0) return '...';
    const chars = Array.from(text);
    // A text shorter than the limit needs no cut: it comes back as it is.
    if (chars.length < limit) return text;
    return chars.slice(0, Math.floor(limit)).join('') + '...';
  }
}

/** "htmlToText": the first "&nbsp;" becomes a blank, then tags and character references are removed. */
export class HtmlToTextPipe {
  transform(value: unknown): string {
    return outsideText(value)
      .replace('&nbsp;', ' ')
      .replace(/<[^>]+>/g, '')
      .replace(/&[^;]+;/g, '');
  }
}

/**
 * "decodeHtml": the text content of the value parsed as an HTML fragment in a div context, by the
 * platform's own parser (parse5 in Node). The parse only builds a tree: nothing is loaded and nothing runs.
 */
export class DecodeHtmlPipe {
  transform(value: unknown): string {
    const text = outsideText(value);
    return text === '' ? '' : fragmentText(text);
  }
}

/** "stripehtml": removes every "<" ... ">" run that lies on one line. */
export class StripeHtmlPipe {
  transform(value: unknown): string {
    return outsideText(value).replace(/<[^>\n\r\u2028\u2029]*>/g, '');
  }
}

const truncatePipe = new TruncatePipe();
const htmlToTextPipe = new HtmlToTextPipe();
const decodeHtmlPipe = new DecodeHtmlPipe();
const stripeHtmlPipe = new StripeHtmlPipe();

export const truncate = (value: unknown, limit?: number): string => truncatePipe.transform(value, limit);
export const htmlToText = (value: unknown): string => htmlToTextPipe.transform(value);
export const decodeHtml = (value: unknown): string => decodeHtmlPipe.transform(value);
export const stripehtml = (value: unknown): string => stripeHtmlPipe.transform(value);

/** Every text filter under its filter name, for any screen's template. */
export const pipes = { truncate, htmlToText, decodeHtml, stripehtml } as const;

export type PipeName = keyof typeof pipes;
