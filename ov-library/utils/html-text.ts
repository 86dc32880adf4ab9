import { log } from './log.ts';

/** The text content of markup parsed as an HTML fragment in the context of a `div`. */
export type FragmentText = (markup: string) => string;

/**
 * The platform's own HTML parser: a `div` of an inert document from `DOMParser`. Such a document
 * has no browsing context, so the parse loads no picture and runs no script; markup is only parsed
 * there and never shown. Self-contained (it is also run as is in a browser page by the tests).
 */
export function platformFragmentText(Parser: typeof DOMParser | undefined = globalThis.DOMParser): FragmentText | undefined {
  if (typeof Parser !== 'function') return undefined;
  let context: Element | undefined;
  return (markup) => {
    context ??= new Parser().parseFromString('<!doctype html><body><div></div>', 'text/html').body.firstElementChild!;
    context.innerHTML = markup;
    const text = context.textContent ?? '';
    context.textContent = '';
    return text;
  };
}

let installed: FragmentText | undefined;

/** Sets the parser where the platform has none (Node: the tests install parse5). */
export function useFragmentParser(parser: FragmentText): void {
  installed = parser;
}

/** Without any parser, tags are dropped and references kept: a text, if a rough one. */
const roughText: FragmentText = (markup) => {
  log.error('decodeHtml: no HTML parser on this platform; tags are only stripped');
  return markup.replace(/<[^>]*>/g, '');
};

/** The text content of `markup` as an HTML fragment, through the installed parser or the platform's. */
export function fragmentText(markup: string): string {
  installed ??= platformFragmentText() ?? roughText;
  return installed(markup);
}
