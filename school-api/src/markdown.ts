/**
 * The little Markdown the API's own descriptions use, as HTML: paragraphs, `inline code` and fenced
 * code blocks. Everything else is text, escaped, so a description can never add markup of its own.
 */

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

// a whole run of backticks opens a code span, and the next run of the same length closes it
const CODE_SPAN = /(?<!`)(`+)(?!`)([\s\S]*?[^`])\1(?!`)/g;

/** One paragraph's text with its code spans as <code>; unmatched backticks stay as they are. */
export function inlineHtml(text: string): string {
  let html = '';
  let last = 0;
  for (const m of text.matchAll(CODE_SPAN)) {
    const at = m.index;
    let code = (m[2] ?? '').replace(/\n/g, ' ');
    // one space either side lets a span start or end with a backtick
    if (/^ .*[^ ].* $/s.test(code)) code = code.slice(1, -1);
    html += `${escapeHtml(text.slice(last, at))}<code>${escapeHtml(code)}</code>`;
    last = at + m[0].length;
  }
  return html + escapeHtml(text.slice(last));
}

/** Blocks of the text: paragraphs split by blank lines, and ``` fences kept verbatim as code. */
export function markdownHtml(text: string): string {
  const blocks: string[] = [];
  let paragraph: string[] = [];
  let fence: string[] | undefined;
  const endParagraph = () => {
    if (paragraph.length > 0) blocks.push(`<p>${inlineHtml(paragraph.join('\n'))}</p>`);
    paragraph = [];
  };
  for (const line of text.split(/\r?\n/)) {
    if (fence) {
      if (/^\s*```\s*$/.test(line)) {
        blocks.push(`<pre><code>${escapeHtml(fence.join('\n'))}</code></pre>`);
        fence = undefined;
      } else fence.push(line);
    } else if (/^\s*```/.test(line)) {
      endParagraph();
      fence = [];
    } else if (line.trim() === '') endParagraph();
    else paragraph.push(line);
  }
  // a fence left open runs to the end, as in Markdown
  if (fence) blocks.push(`<pre><code>${escapeHtml(fence.join('\n'))}</code></pre>`);
  endParagraph();
  return blocks.join('\n');
}
