/*
 * Feeds literal markup strings to keepOurMarkup and showsText and compares what they return. Both
 * work by string replacement alone, so no page is built and the expected values are exact, white
 * space and entities included. The cases run from markup that must survive, through a table of
 * foreign tags, to a string of broken tags checked by pattern, and end with the test for visible
 * text.
 */
import { describe, expect, it } from 'vitest';
import { keepOurMarkup, showsText } from './ourMarkup';

describe('the markup a content file may carry', () => {
  it('keeps the elements the build writes, as the build writes them', () => {
    const chumash = '\n<B>{א}</B>&nbsp;בְּרֵאשִׁית:\n<BR /><BR /> <small><b>בראשית.</b> <small><small>[x]</small></small></small> <BR /><BR />\n';
    // A tag of ours is rebuilt from its lower-cased name, so `<BR />` becomes `<br>`; what stands
    // between tags, `&nbsp;` included, passes as it was.
    expect(keepOurMarkup(chumash)).toBe(
      '\n<b>{א}</b>&nbsp;בְּרֵאשִׁית:\n<br><br> <small><b>בראשית.</b> <small><small>[x]</small></small></small> <br><br>\n',
    );
    expect(keepOurMarkup('<p><b>א.</b> text<br />more</p>\n<b><big><big>פרשת נח</big></big></b><br/>')).toBe(
      '<p><b>א.</b> text<br>more</p>\n<b><big><big>פרשת נח</big></big></b><br>',
    );
    // Sefer HaMitzvot's roots, each numbered on its section.
    expect(keepOurMarkup('<section data-root="3" class="x"><b>ג</b></section><section onclick="x=1" data-root="300">t</section>')).toBe(
      '<section data-root="3"><b>ג</b></section><section>t</section>',
    );
    // A Chumash file that ends a book closes tags it never opened.
    expect(keepOurMarkup('end:\n<br />\n</div>\n</body>\n</html>\n')).toBe('end:\n<br>\n\n\n\n');
  });

  // Each row gives a label, the input and the exact result. Only tags go, so a script's source
  // stays as text. A tag ends at its first `>`, even a quoted one, and a `<` that no bracket
  // closes becomes `&lt;`.
  it.each([
    ['a same-origin frame', '<iframe src="data/hy/1-2.txt"></iframe>text', 'text'],
    ['a frame of its own markup', '<iframe srcdoc="&lt;script&gt;parent.x=1&lt;/script&gt;"></iframe>text', 'text'],
    ['a script', '<script>parent.x = 1</script>text', 'parent.x = 1text'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://example.com">text', 'text'],
    ['a base address', '<base href="https://example.com/">text', 'text'],
    ['an object', '<object data="data/x.svg"></object><embed src="x">text', 'text'],
    ['a handler on our own element', '<b onclick="x=1" style="color:red" class="c">text</b>', '<b>text</b>'],
    ['a handler on an image', '<img src=x onerror="x=1">text', 'text'],
    ['a bracket inside an attribute', '<img alt=">" onerror="x=1">text', '" onerror="x=1">text'],
    ['a link', '<a href="javascript:x=1">text</a>', 'text'],
    ['a form', '<form action="https://example.com"><input name=a><button>text</button></form>', 'text'],
    ['an open comment', '<b>one</b><!-- <b>two</b>', '<b>one</b>&lt;!-- <b>two</b>'],
    ['a closed comment', 'one<!-- hidden -->two', 'onetwo'],
    ['a textarea', '<textarea>one <b>two</b>', 'one <b>two</b>'],
    ['plaintext', '<plaintext>one <b>two</b>', 'one <b>two</b>'],
    ['a style', '<style>body{display:none}</style>text', 'body{display:none}text'],
    ['an svg with a script', '<svg><script>x=1</script></svg>text', 'x=1text'],
    ['a lone bracket', 'a < b <', 'a &lt; b &lt;'],
    ['a handler beside a root number', '<section data-root="1" onclick="x=1">t</section>', '<section data-root="1">t</section>'],
    ['a tag never closed', '<b>one</b><img src=x onerror=x=1 ', '<b>one</b>&lt;img src=x onerror=x=1 '],
  ])('drops %s and keeps its text', (_, html, kept) => {
    expect(keepOurMarkup(html)).toBe(kept);
  });

  it('leaves the browser nothing but its own elements to build', () => {
    // Dropping the inner tag joins the halves around it: `<scr<script>ipt>` becomes `<script>`
    // after the first replacement, and only the second, which escapes its `<`, stops it.
    // `<b<img>>` joins into `<b>`, which may stay.
    const out = keepOurMarkup('<<script>script>x</script><b<img>>t</b ><<b>><P class=x><scr<script>ipt>');
    // The closing bracket is optional here, so an unclosed `<` is collected too and fails the
    // pattern below.
    const tags = [...out.matchAll(/<[^>]*>?/g)].map((m) => m[0]);
    // With no tags found the loop would check nothing and pass.
    expect(tags.length).toBeGreaterThan(0);
    for (const tag of tags) expect(tag).toMatch(/^<\/?(b|big|br|p|section|small)>$|^<section data-root="\d{1,2}">$/);
  });

  // Entities for a no-break space count as blank even without their semicolon; left as written,
  // their letters would pass for text.
  it.each([
    ['', false],
    ['\n<br/><br/>\n', false],
    ['<p> </p><p>&nbsp;</p>&nbsp\u00a0', false],
    ['<p>א</p>', true],
    ['{א}', true],
  ])('tells whether %j shows text', (html, shows) => {
    expect(showsText(html)).toBe(shows);
  });
});
