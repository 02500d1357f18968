// Texts that menus take from pages and records rather than from the browser itself.

/** A label from outside the browser: "&" marks an access key in menus, so it is doubled. */
export function outsideLabel(text: string): string {
  return text.replaceAll('&', '&&');
}

export const BOOKMARK_LABEL_LENGTH = 80;

/** A bookmark as one line of a menu: its title (or address), on one line, cut to 80 characters. */
export function bookmarkMenuLabel(entry: { title?: unknown; url: string }): string {
  const title = typeof entry.title === 'string' && entry.title ? entry.title : entry.url;
  const line = title.replace(/\r\n|[\r\n\u2028\u2029]/g, ' ');
  return outsideLabel(Array.from(line).slice(0, BOOKMARK_LABEL_LENGTH).join(''));
}
