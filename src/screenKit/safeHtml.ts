import DOMPurify from 'dompurify';

const FORBID_TAGS = [
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'style',
  'link',
  'meta',
  'base',
  'svg',
  'math',
];
const FORBID_ATTR = ['style', 'formaction', 'action', 'srcdoc', 'xlink:href'];
const SAFE_URL =
  /^(?:(?:https?|mailto|tel):|data:image\/(?:png|jpe?g|gif|webp);base64,|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

// An unbroken run this long (an address, a path) breaks after its slashes rather than inside a word.
const LONG_RUN = /\S{30,}/g;

/** The text node with a break chance (`<wbr>`) after each slash of its long runs; outside preformatted text. */
function breakAfterSlashes(node: Text): void {
  const text = node.data;
  if (!text.includes('/') || node.parentElement?.closest('pre')) return;
  const runs = [...text.matchAll(LONG_RUN)].filter((run) => run[0].includes('/'));
  if (runs.length === 0) return;
  const doc = node.ownerDocument;
  const parts = doc.createDocumentFragment();
  let from = 0;
  for (const run of runs) {
    const pieces = run[0].split(/(?<=\/)(?!\/)/);
    parts.append(text.slice(from, run.index));
    pieces.forEach((piece, n) => {
      parts.append(piece);
      if (n < pieces.length - 1) parts.append(doc.createElement('wbr'));
    });
    from = run.index + run[0].length;
  }
  parts.append(text.slice(from));
  node.replaceWith(parts);
}

let hooked = false;

/** Formatted text from the service with every active part removed: scripts, handlers, javascript: links, frames, forms, styles. */
export function safeHtml(markup: unknown): string {
  if (markup === null || markup === undefined) return '';
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    DOMPurify.addHook('afterSanitizeElements', (node) => {
      if (node.nodeType === 3) breakAfterSlashes(node as Text);
    });
    hooked = true;
  }
  return DOMPurify.sanitize(String(markup), {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOWED_URI_REGEXP: SAFE_URL,
    ALLOW_DATA_ATTR: false,
  });
}
