/**
 * Markup and the text "decodeHtml" gives for it: one table for every parser behind the filter
 * (parse5 in Node, the platform's parser in a browser), so they cannot drift apart.
 */
export const decodeHtmlCases: ReadonlyArray<readonly [label: string, markup: string, text: string]> = [
  ['a paragraph around a word with a named reference', '<p>Not&iacute;cia</p>', 'Notícia'],
  ['named, decimal and hexadecimal references decode', '&amp;&lt;&#65;&#x42;&#X43;&eacute;', '&<ABCé'],
  ['&nbsp; becomes the no-break space', 'a&nbsp;b', 'a\u00a0b'],
  ['a legacy reference without ";" decodes as the standard says', '&amp x &notit;', '& x ¬it;'],
  ['a reference out of range or to a surrogate becomes U+FFFD', '&#0;&#xD800;&#x110000;', '\ufffd\ufffd\ufffd'],
  ['a reference in the C1 range maps as windows-1252', '&#128;&#x99;', '€™'],
  ['a "<" followed by a blank is text', 'a < b', 'a < b'],
  ['two paragraphs keep the line break between them', '<p>um</p>\n<p>dois</p>', 'um\ndois'],
  ['CR LF becomes one line feed, a lone CR too', 'a\r\nb\rc', 'a\nb\nc'],
  ['no line break is added for br or blocks', 'a<br>b<div>c</div>', 'abc'],
  ['a picture tag leaves only the surrounding text', 'antes <img src="nao-existe.png" onerror="alert(1)"> depois', 'antes  depois'],
  ['style and script text stays as text', '<style>p{color:red}</style>x<script>alert(1)</script>', 'p{color:red}xalert(1)'],
  ['textarea and title keep their references decoded', '<textarea>a&amp;b</textarea><title>c&lt;d</title>', 'a&bc<d'],
  ['noscript content is markup, read as text', '<noscript><p>sem &amp; script</p></noscript>', 'sem & script'],
  ['comments are dropped', 'a<!-- nota -->b', 'ab'],
  ['an unterminated tag at the end is dropped', 'texto <strong', 'texto '],
  ['a table misnested in a paragraph keeps all its text', '<p>a<table><tr><td>b</td></tr></table>c', 'abc'],
  ['template content is not text content', '<template>oculto</template>visível', 'visível'],
  ['markup inside an attribute stays out of the text', '<a title="<b>x</b>">link</a>', 'link'],
];
