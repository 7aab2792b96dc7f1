/*
 * Checks the two Markdown functions against exact HTML: inlineHtml for code spans and escaping
 * within a text, markdownHtml for paragraphs and fenced blocks, which also uses code spans inside
 * paragraphs.
 */
import { describe, expect, it } from 'vitest';
import { inlineHtml, markdownHtml } from '../src/markdown';

// A run of backticks closes only at the next run of the same length. In "it`s `x` here" the first
// backtick therefore pairs with the one before x, giving the span "s " and leaving the third as
// plain text.
describe('inline code', () => {
  it.each([
    ['a span', 'send `success` and `data`', 'send <code>success</code> and <code>data</code>'],
    [
      'markup in a span, as text',
      'a `<b onclick="x">` tag',
      'a <code>&lt;b onclick=&quot;x&quot;&gt;</code> tag',
    ],
    [
      'markup outside a span, as text',
      '<script>alert(1)</script> `ok`',
      '&lt;script&gt;alert(1)&lt;/script&gt; <code>ok</code>',
    ],
    ['a backtick with no partner', 'it`s `x` here', 'it<code>s </code>x` here'],
    ['a lone backtick', 'one ` only', 'one ` only'],
    ['a double run holding a single one', 'use `` a`b `` here', 'use <code>a`b</code> here'],
    ['a run of another length does not close', '``a` b``', '<code>a` b</code>'],
    [
      'a span across a line break',
      'the `Authorization:\nBearer` header',
      'the <code>Authorization: Bearer</code> header',
    ],
    ['ampersands and quotes', "Tom's & Jerry's", 'Tom&#39;s &amp; Jerry&#39;s'],
  ])('%s', (_label, text, html) => {
    expect(inlineHtml(text)).toBe(html);
  });
});

describe('blocks', () => {
  it('makes paragraphs of the text between blank lines', () => {
    expect(markdownHtml('one\ntwo\n\n\nthree `x`')).toBe('<p>one\ntwo</p>\n<p>three <code>x</code></p>');
  });

  it('keeps a fenced block as code, verbatim and escaped, backticks and blank lines included', () => {
    // The blank line inside the fence must not split the block into paragraphs, and the backticks
    // around <b> must not become a span.
    const text = 'Before:\n```ts\nconst a = `<b>`;\n\nif (a && b) {}\n```\nafter';
    expect(markdownHtml(text)).toBe(
      '<p>Before:</p>\n<pre><code>const a = `&lt;b&gt;`;\n\nif (a &amp;&amp; b) {}</code></pre>\n<p>after</p>',
    );
  });

  it('runs a fence left open to the end', () => {
    expect(markdownHtml('```\n<i>x</i>')).toBe('<pre><code>&lt;i&gt;x&lt;/i&gt;</code></pre>');
  });
});
