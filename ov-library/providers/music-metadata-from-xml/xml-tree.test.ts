/*
 * Pins the tree that xmlTree builds from a document and the texts it answers with undefined. The
 * tag paths of the now-playing reader walk this shape, so a change in where lists, "$" or "_"
 * appear breaks configured paths. The remaining cases cover entities, the two size limits and
 * names that could touch a prototype.
 */
import { describe, expect, it } from 'vitest';
import { MAX_DEPTH, MAX_DOCUMENT_CHARS, xmlTree } from './xml-tree.ts';

describe('xmlTree', () => {
  it('makes lists of every child name, "$" of attributes, "_" of own text and trimmed leaf texts', () => {
    const tree = xmlTree(`<?xml version="1.0" encoding="UTF-8"?>
      <!-- now playing -->
      <playlist station="velora" >
        <song id="1"><title>  Evidências &amp; Cia  </title><artist>Duo</artist><cover/></song>
        <song><title><![CDATA[Second <b>]]></title><note>text <i>inner</i> tail</note></song>
        <empty></empty>
      </playlist>`);

    // The root is a plain member, but a child is in a list even when it occurs once, hence title|0
    // in a path. The pieces "text " and " tail" are trimmed before they are joined, which gives
    // "texttail".
    expect(tree).toEqual({
      playlist: {
        $: { station: 'velora' },
        song: [
          { $: { id: '1' }, title: ['Evidências & Cia'], artist: ['Duo'], cover: [''] },
          { title: ['Second <b>'], note: [{ i: ['inner'], _: 'texttail' }] },
        ],
        empty: [''],
      },
    });
  });

  it('gives a lone root with text its text, and decodes character references', () => {
    expect(xmlTree('<t>&#233;&#xE7;&lt;&gt;&quot;&apos;</t>')).toEqual({ t: 'éç<>"\'' });
  });

  it.each([
    ['an unclosed element', '<a><b></a>'],
    ['two root elements', '<a/><b/>'],
    ['text after the root', '<a>1</a>trailing'],
    ['plain text', 'Artist - Title'],
    ['JSON text', '{"title":"x"}'],
    ['white space only', ' \n\t '],
    ['the empty text', ''],
    ['a repeated attribute', '<a x="1" x="2"/>'],
    ['an open attribute quote', '<a x="1/>'],
    ['an unclosed comment', '<a><!-- x</a>'],
    ['an external entity', '<!DOCTYPE r [<!ENTITY x SYSTEM "file:///etc/passwd">]><r>&x;</r>'],
  ])('refuses %s', (_label, text) => {
    // A refusal looks the same whichever step made it: the blank check, the validator, a throwing
    // parser or the root count.
    expect(xmlTree(text)).toBeUndefined();
  });

  it('never expands an entity declared in a document type', () => {
    const bomb = '<!DOCTYPE r [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]><r><t>&c;</t><u>&a;</u></r>';

    // decodeReference returns a name outside the five predefined ones unchanged, so the references
    // survive as text.
    expect(xmlTree(bomb)).toEqual({ r: { t: ['&c;'], u: ['&a;'] } });
  });

  it(`refuses documents nested deeper than ${MAX_DEPTH} elements or longer than ${MAX_DOCUMENT_CHARS} characters`, () => {
    const nested = (depth: number) => '<a>'.repeat(depth) + '</a>'.repeat(depth);
    // 64 levels pass and 65 fail, which holds because the parser is given MAX_DEPTH - 1 and allows
    // one more.
    expect(xmlTree(nested(MAX_DEPTH))).toBeDefined();
    expect(xmlTree(nested(MAX_DEPTH + 1))).toBeUndefined();

    const long = `<r>${'x'.repeat(MAX_DOCUMENT_CHARS)}</r>`;
    expect(xmlTree(long)).toBeUndefined();
  });

  it('keeps element names such as __proto__ or constructor out of the prototype chain, or refuses them', () => {
    const tree = xmlTree('<r><constructor>1</constructor></r>');
    // Either outcome is accepted, since the parser library may refuse such names itself.
    expect(tree === undefined || Object.getPrototypeOf(tree.r) === Object.prototype).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const proto = xmlTree('<r><__proto__><polluted>yes</polluted></__proto__></r>');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    if (proto) expect(Object.getPrototypeOf(proto.r)).toBe(Object.prototype);
  });
});
