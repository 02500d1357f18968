// The file name proposed when a page is saved: safe on every file system the browser runs on.

export const SAVED_NAME_LENGTH = 80;

// Characters no file system of ours accepts in a name, and control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[<>:"/\\|?*\u0000-\u001f\u007f-\u009f]/g;
/** Names Windows keeps for devices, also with an extension ("CON.html"). */
const DEVICE_NAME =
  /^(?:con|prn|aux|nul|com[0-9\u00b9\u00b2\u00b3]|lpt[0-9\u00b9\u00b2\u00b3])(?:\.|$)/i;

function tidy(name: string): string {
  // Windows drops trailing dots and spaces itself, which could change the extension.
  return name.trim().replace(/[.\s]+$/, '');
}

/** A safe base name for a title, without an extension. */
export function savedPageBaseName(title: unknown): string {
  const text = typeof title === 'string' ? title : '';
  const replaced = tidy(text.replace(UNSAFE_CHARACTERS, '_'));
  const cut = tidy(Array.from(replaced).slice(0, SAVED_NAME_LENGTH).join(''));
  const name = cut || 'page';
  return DEVICE_NAME.test(name) ? `_${name}` : name;
}

/** The proposed file name of a saved page: its safe base name with the given extension. */
export function savedPageFileName(title: unknown, extension = 'html'): string {
  const base = savedPageBaseName(title);
  const suffix = `.${extension}`;
  // A PDF named after its file already carries its extension.
  const stem = base.toLowerCase().endsWith(suffix) ? base.slice(0, -suffix.length) || 'page' : base;
  return `${stem}${suffix}`;
}
