// Service HTML shown in the app (feed posts, goods and activity descriptions): one sanitiser
// configuration with no scripts, no styles and no event attributes, links and pictures only to
// web addresses and app pages, and the plain text of such HTML.
import DOMPurify from 'dompurify';

/** Addresses service HTML may link to or load: web addresses and app pages. */
export const SAFE_LINK = /^(https?:\/\/|\/pages\/)/i;

// text, pictures and links, plus the headings and tables goods descriptions are written with
const ALLOWED_TAGS = [
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'span', 'div', 'font', 'img', 'a', 'ul', 'ol', 'li',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'table', 'thead', 'tbody', 'tr', 'td', 'th', 'hr', 'section',
];
const PLAIN_ATTR = ['color', 'width', 'height', 'colspan', 'rowspan'];
const ALLOWED_ATTR = ['src', 'alt', 'href', ...PLAIN_ATTR];

/** The HTML with only the allowed tags and attributes; `style` never passes, nor any script. */
export function sanitizeHtml(html: unknown): string {
  const source = html === undefined || html === null ? '' : String(html);
  // values of the plain attributes are no addresses: the address rule would drop every one of them
  return DOMPurify.sanitize(source, { ALLOWED_TAGS, ALLOWED_ATTR, ADD_URI_SAFE_ATTR: PLAIN_ATTR, ALLOWED_URI_REGEXP: SAFE_LINK });
}

/**
 * The address of a link a click landed in, or null. The browser never follows the link itself:
 * the caller decides (the address is one of `SAFE_LINK`, the sanitiser dropped any other).
 */
export function clickedLink(e: Event): string | null {
  const target = e.target as Element | null;
  const a = target && typeof target.closest === 'function' ? target.closest('a') : null;
  if (!a) return null;
  e.preventDefault();
  const href = (a.getAttribute('href') ?? '').trim();
  return SAFE_LINK.test(href) ? href : null;
}
