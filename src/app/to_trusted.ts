// Markup from the data (office addresses and hours) is shown through a sanitiser, never raw.
import DOMPurify from 'dompurify';

const PERMESES = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'span'];

/** The fragment with only paragraphs, line breaks and simple emphasis kept; scripts, handlers and styles go. */
export function to_trusted(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '', { ALLOWED_TAGS: PERMESES, ALLOWED_ATTR: [] });
}
