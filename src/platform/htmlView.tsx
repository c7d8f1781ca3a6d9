// The one place where HTML from outside (the server's policy texts) reaches the page. It is always
// sanitised first: no script, no event handlers, no embedded documents or forms, and links and pictures
// only with web addresses, so nothing in the text can run code or reach the app's stored data. The text
// brings no looks of its own either: no inline styles (an overlay, a `url(...)` fetch) and no classes
// (which would borrow the app's own, positioned rules), and no ids or names.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { useMemo } from 'react';

const forbiddenTags = [
  'script',
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'base',
  'meta',
  'link',
];
const linkSchemes = /^(?:https?:|mailto:|tel:)/i;
const pictureSchemes = /^https?:/i;

let purifier: DOMPurify | undefined;

function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    if (node.hasAttribute('href')) {
      const href = (node.getAttribute('href') ?? '').trim();
      if (!linkSchemes.test(href)) node.removeAttribute('href');
    }
    if (node.tagName === 'A') {
      // Followed links leave the app in a tab of their own, never in the app's window.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    // The purifier lets inlined `data:` and the link schemes pass on pictures, videos and sounds
    if (node.hasAttribute('src') && !pictureSchemes.test((node.getAttribute('src') ?? '').trim())) {
      node.removeAttribute('src');
    }
    node.removeAttribute('srcset');
  });
  purifier = p;
  return p;
}

/** The sanitised form of an HTML text (exported for the places that need the text itself). */
export function sanitizeHtml(html: string): string {
  return getPurifier().sanitize(html, {
    FORBID_TAGS: forbiddenTags,
    // An id or name would become a property of the document or the window (DOM clobbering) and could
    // shadow the app's own elements.
    FORBID_ATTR: ['style', 'class', 'srcset', 'action', 'formaction', 'xlink:href', 'id', 'name'],
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: linkSchemes,
  });
}

// Paint containment keeps server content inside its box: a fixed-position element in it cannot cover the app.
const containServerContent = { contain: 'paint', position: 'relative' } as const;

export function HtmlView({ html, className }: { html: string; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div
      className={className ? `html-view ${className}` : 'html-view'}
      style={containServerContent}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
