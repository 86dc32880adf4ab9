import { defaultTreeAdapter, html, parseFragment, type DefaultTreeAdapterMap } from 'parse5';
import type { FragmentText } from './html-text.ts';

type Node = DefaultTreeAdapterMap['node'];

// The context element of every fragment, as when a div's markup is set.
const divContext = defaultTreeAdapter.createElement('div', html.NS.HTML, []);

function collectText(node: Node, out: string[]): void {
  if (defaultTreeAdapter.isTextNode(node)) {
    out.push(node.value);
    return;
  }
  // A template's content is a separate fragment, not a descendant; comments hold no text.
  if (!('childNodes' in node)) return;
  for (const child of node.childNodes) collectText(child, out);
}

/**
 * parse5's fragment parse, for where no platform parser exists (Node). Scripting is off, as in the
 * platform's inert document, so both read `<noscript>` alike.
 */
export const parse5FragmentText: FragmentText = (markup) => {
  const out: string[] = [];
  collectText(parseFragment(divContext, markup, { scriptingEnabled: false }), out);
  return out.join('');
};
