import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** One element of a document: its attributes as written ("android:name"), child elements, own text. */
export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  text: string;
}

type OrderedNode = Record<string, unknown>;
const TEXT = '#text';
const ATTRS = ':@';

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  // A plist's DOCTYPE names an external DTD; nothing in it is ever read or expanded.
  processEntities: false,
});

function toElement(node: OrderedNode): XmlElement | undefined {
  const name = Object.keys(node).find((key) => key !== ATTRS && key !== TEXT);
  if (name === undefined) return undefined;
  const attributes = Object.fromEntries(Object.entries((node[ATTRS] as Record<string, unknown> | undefined) ?? {}).map(([k, v]) => [k, String(v)]));
  const children: XmlElement[] = [];
  let text = '';
  for (const child of node[name] as OrderedNode[]) {
    if (TEXT in child) text += String(child[TEXT]);
    else {
      const element = toElement(child);
      if (element) children.push(element);
    }
  }
  return { name, attributes, children, text: text.trim() };
}

/** The root element of an XML document; throws with the reader's reason when it is not well formed. */
export function parseXml(text: string): XmlElement {
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new Error(`not well-formed XML (line ${valid.err.line}: ${valid.err.msg})`);
  const roots = (parser.parse(text) as OrderedNode[]).map(toElement).filter((e): e is XmlElement => e !== undefined && e.name !== '!DOCTYPE');
  if (roots.length !== 1) throw new Error('not one root element');
  return roots[0]!;
}

/** Child elements by name, at any depth along the given path: path("application", "service"). */
export function descendants(element: XmlElement, ...path: string[]): XmlElement[] {
  let level = [element];
  for (const name of path) level = level.flatMap((e) => e.children.filter((c) => c.name === name));
  return level;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(element: XmlElement): PlistValue {
  switch (element.name) {
    case 'dict': {
      const entries: Array<[string, PlistValue]> = [];
      for (let i = 0; i < element.children.length; i += 2) {
        const key = element.children[i]!;
        const value = element.children[i + 1];
        if (key.name !== 'key' || value === undefined) throw new Error(`plist dict entry ${i / 2 + 1} is not a key and a value`);
        entries.push([key.text, plistValue(value)]);
      }
      // Object.fromEntries defines own members, so a key such as "__proto__" reaches no prototype.
      return Object.fromEntries(entries);
    }
    case 'array':
      return element.children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(element.text);
    default:
      return element.text;
  }
}

/** The top-level value of a property list in its XML form. */
export function parsePlist(text: string): PlistValue {
  const root = parseXml(text);
  if (root.name !== 'plist' || root.children.length !== 1) throw new Error('not a property list');
  return plistValue(root.children[0]!);
}
