// How a host name is shown to a person: in Unicode where that is safe to read, in its ASCII
// ("xn--") form where a look-alike could pass for another site. The address parser always hands
// us the ASCII form; each label is decoded and judged on its own.

const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;
const INITIAL_BIAS = 72;
const INITIAL_N = 128;
const MAX_CODE_POINT = 0x10ffff;
/** The longest label a name may have, in its ASCII form. */
const LONGEST_LABEL = 63;
/** Nor is any whole name longer. */
const LONGEST_NAME = 253;

function adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / DAMP) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((BASE - T_MIN) * T_MAX) >> 1) {
    d = Math.floor(d / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + SKEW));
}

function digitValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 22; // 0-9 are 26-35
  if (code >= 0x41 && code <= 0x5a) return code - 0x41;
  if (code >= 0x61 && code <= 0x7a) return code - 0x61;
  return BASE;
}

/** Decodes the part after "xn--" into code points, or null when it is not valid Punycode. */
export function decodePunycode(input: string): string | null {
  const split = input.lastIndexOf('-');
  const output: number[] = [];
  for (let i = 0; i < Math.max(split, 0); i++) {
    const code = input.charCodeAt(i);
    if (code >= 0x80) return null;
    output.push(code);
  }
  let n = INITIAL_N;
  let bias = INITIAL_BIAS;
  let i = 0;
  for (let position = split > 0 ? split + 1 : 0; position < input.length;) {
    const oldI = i;
    let w = 1;
    for (let k = BASE; ; k += BASE) {
      if (position >= input.length) return null;
      const digit = digitValue(input.charCodeAt(position++));
      if (digit >= BASE) return null;
      i += digit * w;
      if (i > MAX_CODE_POINT * (output.length + 1)) return null;
      const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
      if (digit < t) break;
      w *= BASE - t;
    }
    bias = adapt(i - oldI, output.length + 1, oldI === 0);
    n += Math.floor(i / (output.length + 1));
    i %= output.length + 1;
    if (n > MAX_CODE_POINT || (n >= 0xd800 && n <= 0xdfff)) return null;
    output.splice(i++, 0, n);
  }
  let text = '';
  for (const point of output) text += String.fromCodePoint(point);
  return text;
}

/** Scripts that may share one label: those of Japanese, Chinese and Korean writing with Latin. */
const ALLOWED_MIXES: readonly (readonly string[])[] = [
  ['Latin', 'Han', 'Hiragana', 'Katakana'],
  ['Latin', 'Han', 'Bopomofo'],
  ['Latin', 'Han', 'Hangul'],
];

const SCRIPTS = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Hebrew',
  'Arabic',
  'Syriac',
  'Thaana',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
  'Thai',
  'Lao',
  'Tibetan',
  'Myanmar',
  'Georgian',
  'Hangul',
  'Ethiopic',
  'Cherokee',
  'Khmer',
  'Mongolian',
  'Hiragana',
  'Katakana',
  'Bopomofo',
  'Han',
] as const;

const SCRIPT_PATTERNS = SCRIPTS.map(
  (script) => [script, new RegExp(`^\\p{Script=${script}}$`, 'u')] as const,
);

/**
 * Letters of other scripts that read as Latin ones. A label made only of these (and digits or
 * hyphens) is a whole-script look-alike of a Latin name: "аррӏе" in Cyrillic is not "apple".
 */
const LATIN_LOOKALIKES: Readonly<Record<string, RegExp>> = {
  Cyrillic: /^[аbвсԁеԍһіјкӏмноԛрѕԝхуүъьҽпгѵѡтѻӧӓёї]$/u,
  Greek: /^[αοινκρτυχεηγωϲϳβ]$/u,
  Armenian: /^[օսցհոզառքւյլ]$/u,
  // The address parser folds Cherokee to its capitals, and these read as Latin capitals.
  Cherokee:
    /^[\u13a0-\u13a2\u13a9-\u13ac\u13b3\u13b7\u13bb\u13be\u13c0\u13c2\u13c3\u13cf\u13d2\u13d4\u13d9\u13da\u13de\u13df\u13e2\u13e6\u13eb\u13f4]$/u,
};

// Latin letters that pass for plain ones, with no mark to tell them apart: dotless i and j,
// wynn, tone six, the click letters, the IPA letters that copy a plain one (script g, alpha,
// iota, small capitals), and the phonetic and small-capital blocks, which no name needs.
const LATIN_PLAIN_LOOKALIKES =
  /[\u0131\u0185\u01bf\u01c0-\u01c2\u0237\u0251\u0261\u0262\u0269\u026a\u0274\u027e\u0280\u028b\u028c\u028f\u0299\u029c\u029f\u1d00-\u1dbf\ua720-\ua7ff\uab30-\uab6f]/u;

// Han, kana and bopomofo that read as a letter, digit, hyphen or slash of ours (an ideographic
// zero, strokes, katakana "no"): beside Latin letters or digits, or alone, they spell a Latin
// name. Hangul jamo standing alone (no syllable) read as o, l and a hyphen; no name is written so.
const EAST_ASIAN_LOOKALIKES =
  /[\u3007\u4e00\u4e28\u4e36\u4e3f\u4e40\u4e41\u4e85\u30ce\u3125\u3127]/u;
const EAST_ASIAN_LOOKALIKES_ONLY =
  /^[\u3007\u4e00\u4e28\u4e36\u4e3f\u4e40\u4e41\u4e85\u30ce\u3125\u3127\p{Nd}-]+$/u;
const LATIN_OR_DIGIT = /[a-z0-9\p{Script=Latin}]/u;
const HANGUL_JAMO = /[\u1100-\u11ff\u3130-\u318f\ua960-\ua97f\ud7b0-\ud7ff]/u;

// Characters that a name never needs and that hide or imitate its punctuation: zero-width and
// other default-ignorable ones, slashes, dots and hyphens of other shapes, and letters that
// imitate modifiers.
const DISALLOWED =
  /[\p{Default_Ignorable_Code_Point}\u00b7\u0138\u01c3\u02b9-\u02ff\u0589\u05c3\u05f3\u05f4\u2010-\u2027\u2044\u2215\u2236\u2571\u29f8\u30fb\u3002\uff0e\uff0f\ufe52\ufe63\uff0d]/u;

// Combining marks left over after composition sit on a Latin letter to imitate another one:
// those of the basic block and of the extended, supplementary, symbol and half-mark blocks.
// eslint-disable-next-line no-misleading-character-class -- the marks alone are what it must find
const LATIN_COMBINING = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/u;

const DIGIT = /^\p{Nd}$/u;
const ASCII_DIGIT = /^[0-9]$/;

const COMMON_ALLOWED = /^[0-9-]$/;
// Marks that take the script of the letter they sit on (Arabic vowel signs, for one).
const INHERITED = /^\p{Script=Inherited}$/u;

function scriptOf(character: string): string | null {
  for (const [script, pattern] of SCRIPT_PATTERNS) if (pattern.test(character)) return script;
  return null;
}

/** The script of the top-level label, when it is written in one. */
function tldScript(tld: string): string | null {
  const scripts = new Set([...tld].map(scriptOf).filter((s) => s !== null));
  return scripts.size === 1 ? [...scripts][0]! : null;
}

/**
 * A number in digits of another script ("৪৪৪", "1০1") reads as one in ours, unless the name is
 * under a top-level domain of that script.
 */
function isForeignNumber(characters: readonly string[], tld: string): boolean {
  if (!characters.every((c) => c === '-' || DIGIT.test(c))) return false;
  const foreign = characters.filter((c) => DIGIT.test(c) && !ASCII_DIGIT.test(c));
  if (foreign.length === 0) return false;
  const scripts = new Set(foreign.map(scriptOf));
  return !(scripts.size === 1 && tldScript(tld) === [...scripts][0]);
}

/** Letters of the label that pass for ours beside the Latin letters or digits it holds. */
function spellsLatin(label: string): boolean {
  if (LATIN_PLAIN_LOOKALIKES.test(label) || HANGUL_JAMO.test(label)) return true;
  if (!EAST_ASIAN_LOOKALIKES.test(label)) return false;
  return LATIN_OR_DIGIT.test(label) || EAST_ASIAN_LOOKALIKES_ONLY.test(label);
}

function isLookalikeOfLatin(characters: readonly string[], script: string): boolean {
  const pattern = LATIN_LOOKALIKES[script];
  if (!pattern) return false;
  return characters.every((c) => COMMON_ALLOWED.test(c) || pattern.test(c));
}

/** Whether a decoded label is safe to show in Unicode; `tld` is the decoded top-level label. */
export function isSafeUnicodeLabel(label: string, tld: string): boolean {
  if (label === '' || DISALLOWED.test(label) || LATIN_COMBINING.test(label)) return false;
  if (spellsLatin(label)) return false;
  const characters = [...label.normalize('NFC')];
  if (characters.join('') !== [...label].join('')) return false;
  if (isForeignNumber(characters, tld)) return false;
  const scripts = new Set<string>();
  for (const character of characters) {
    if (COMMON_ALLOWED.test(character) || INHERITED.test(character)) continue;
    const script = scriptOf(character);
    if (script === null) return false;
    scripts.add(script);
  }
  if (scripts.size > 1 && !ALLOWED_MIXES.some((mix) => [...scripts].every((s) => mix.includes(s))))
    return false;
  const [only] = [...scripts];
  if (scripts.size === 1 && only !== 'Latin' && isLookalikeOfLatin(characters, only!)) {
    // A name of the same script as its top-level domain reads as that script, not as Latin.
    return tldScript(tld) === only;
  }
  return true;
}

/**
 * The host as a person should read it: each "xn--" label decoded when the whole host passes the
 * display rules, else the ASCII form untouched (one unsafe label shows the whole host encoded,
 * so the safe parts cannot be used to lend an encoded one credibility).
 */
export function displayHost(asciiHost: string): string {
  if (!/(^|\.)xn--/i.test(asciiHost) || asciiHost.length > LONGEST_NAME) return asciiHost;
  const labels = asciiHost.split('.');
  const decoded: string[] = [];
  for (const label of labels) {
    if (!/^xn--/i.test(label)) {
      decoded.push(label);
      continue;
    }
    // No name of the system's is longer; the parser takes any length, the display need not.
    if (label.length > LONGEST_LABEL) return asciiHost;
    const unicode = decodePunycode(label.slice(4).toLowerCase());
    if (unicode === null || unicode === '' || /^\p{ASCII}*$/u.test(unicode)) return asciiHost;
    decoded.push(unicode);
  }
  const tld = decoded.filter(Boolean).at(-1) ?? '';
  for (let i = 0; i < decoded.length; i++) {
    if (decoded[i] === labels[i]) continue;
    if (!isSafeUnicodeLabel(decoded[i]!, tld)) return asciiHost;
  }
  return decoded.join('.');
}
