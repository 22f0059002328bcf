import DOMPurify from 'dompurify';

let hooked = false;

/** Links may only use "geo" or point inside the app (relative); any other target does nothing. */
function allowedHref(href: string): boolean {
  const value = href.trim();
  if (/^geo:/i.test(value)) return true;
  // A scheme or a protocol-relative "//host" leaves the app.
  return !/^[a-z][a-z0-9+.-]*:/i.test(value) && !value.startsWith('//') && !value.startsWith('\\');
}

function purifier(): typeof DOMPurify {
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.hasAttribute('href') && !allowedHref(node.getAttribute('href') ?? ''))
        node.removeAttribute('href');
      if (node.hasAttribute('target')) node.removeAttribute('target');
    });
    hooked = true;
  }
  return DOMPurify;
}

/**
 * Server and user texts shown as formatted text: markup and entities render, scripts, handlers,
 * styles, forms and foreign links do not. Never throws; a value that is not a text becomes one.
 */
export function sanitizeHtml(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = typeof value === 'string' ? value : String(value);
  try {
    return purifier().sanitize(text, {
      FORBID_TAGS: [
        'style',
        'form',
        'input',
        'button',
        'textarea',
        'select',
        'iframe',
        'object',
        'embed',
        'svg',
        'math',
      ],
      FORBID_ATTR: ['style'],
      ALLOWED_URI_REGEXP: /^(?:geo:|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.:-]|$))/i,
    });
  } catch {
    return '';
  }
}

/** Formatted text where only plain text can go (popup titles): entities decoded, markup dropped. */
export function htmlToText(value: unknown): string {
  const html = sanitizeHtml(value);
  if (typeof DOMParser === 'undefined') return html.replace(/<[^>]*>/g, '');
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}
