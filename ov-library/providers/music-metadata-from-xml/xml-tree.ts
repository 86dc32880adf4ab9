import { XMLParser, XMLValidator } from 'fast-xml-parser';
import type { MusicValue } from '../music-metadata/music-data.ts';

/** Documents longer than this are not read: a now-playing document is a few kilobytes. */
export const MAX_DOCUMENT_CHARS = 256 * 1024;
/**
 * Deeper nesting of elements is refused by the parser before any tree is built (an empty element
 * written as a single tag may add one level).
 */
export const MAX_DEPTH = 64;

const PREDEFINED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decodeReference(whole: string, body: string): string {
  if (body.startsWith('#')) {
    const code = body[1] === 'x' || body[1] === 'X' ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body.slice(1), 10);
    const valid = Number.isInteger(code) && code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    return valid ? String.fromCodePoint(code) : whole;
  }
  return PREDEFINED[body] ?? whole;
}

/**
 * Decodes only the five predefined references and character references. Entities declared in a
 * document type are never expanded (no external entities, no expansion bombs): they stay as text.
 */
const entityDecoder = {
  setExternalEntities(): void {},
  addInputEntities(): void {},
  reset(): void {},
  setXmlVersion(): void {},
  decode: (text: string): string => text.replace(/&(#[0-9]{1,8}|#[xX][0-9a-fA-F]{1,8}|[A-Za-z][A-Za-z0-9]{0,7});/g, decodeReference),
};

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  // The parser allows one level more than this figure.
  maxNestedTags: MAX_DEPTH - 1,
  entityDecoder,
});

type OrderedNode = Record<string, unknown>;
const TEXT = '#text';
const ATTRS = ':@';

function elementName(node: OrderedNode): string | undefined {
  return Object.keys(node).find((key) => key !== ATTRS && key !== TEXT);
}

/**
 * An element with neither attributes nor child elements is its trimmed text; any other element is a
 * record of child name to the list of those children, with attributes under "$" and its own text
 * under "_". Depth is bounded by MAX_DEPTH, so the recursion is too.
 */
function convert(children: OrderedNode[], attributes: Record<string, string> | undefined): MusicValue {
  const groups = new Map<string, MusicValue[]>();
  let text = '';
  for (const child of children) {
    if (TEXT in child) {
      text += String(child[TEXT]);
      continue;
    }
    const name = elementName(child);
    if (name === undefined) continue;
    const list = groups.get(name) ?? [];
    list.push(convert(child[name] as OrderedNode[], child[ATTRS] as Record<string, string> | undefined));
    groups.set(name, list);
  }
  const hasAttributes = attributes !== undefined && Object.keys(attributes).length > 0;
  if (!hasAttributes && groups.size === 0) return text.trim();
  // Object.fromEntries defines own members, so a name such as "__proto__" cannot reach a prototype.
  const entries: Array<[string, MusicValue]> = [...groups];
  if (hasAttributes) entries.push(['$', Object.fromEntries(Object.entries(attributes).map(([k, v]) => [k, String(v)]))]);
  if (text.trim() !== '') entries.push(['_', text.trim()]);
  return Object.fromEntries(entries);
}

/**
 * The tree of an XML document: a record with the root element's name as its one member. Undefined
 * when the text is not a well-formed document (one root element), is empty, too long or too deep.
 */
export function xmlTree(text: string): { [member: string]: MusicValue } | undefined {
  if (text.trim() === '' || text.length > MAX_DOCUMENT_CHARS) return undefined;
  if (XMLValidator.validate(text) !== true) return undefined;
  let nodes: OrderedNode[];
  try {
    nodes = parser.parse(text) as OrderedNode[];
  } catch {
    return undefined;
  }
  const elements = nodes.filter((node) => !(TEXT in node));
  if (elements.length !== 1 || elements.length !== nodes.length) return undefined;
  const root = elements[0]!;
  const name = elementName(root);
  if (name === undefined) return undefined;
  return Object.fromEntries([[name, convert(root[name] as OrderedNode[], root[ATTRS] as Record<string, string> | undefined)]]);
}
