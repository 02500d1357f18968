import { domainToASCII } from 'node:url';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodePunycode, displayHost } from '../../src/rules/idn-display';
import { labelAddress, labelOrigin, siteLabel } from '../../src/rules/site-label';
import { nameSite, siteText } from '../../src/core/kernel/site-names';

const ascii = (unicodeHost: string) => domainToASCII(unicodeHost);

describe('decodePunycode', () => {
  it.each([
    ['bcher-kva', 'bücher'],
    ['mnchen-3ya', 'münchen'],
    ['80ak6aa92e', 'аррӏе'],
    ['ihqwcrb4cv8a8dqg056pqjye', '他们为什么不说中文'],
  ])('%s is %s', (encoded, decoded) => {
    expect(decodePunycode(encoded)).toBe(decoded);
  });

  it.each([
    // Code points at the ends of the range, digits in capitals, basic letters kept as written.
    ['dn32g', '\u{10ffff}'],
    ['2n7c', '\u{10000}'],
    ['2n7b', '\ud026'],
    ['e28h', '😀'],
    ['n3H', '☃'],
    ['TDA', 'ü'],
    ['tdaaa', 'üüü'],
    ['abcd-epa5i', 'abücdé'],
    ['ABCD-EPA5I', 'ABüCDé'],
    ['zzzzzzzzzzzzz', '衞鳥箥糪縖'],
    // Long runs of scripts far apart, where the bias adapts at its limits.
    ['dga15f8qnfn8akw062cd31h', '˸ҝԟξŕϩ䉳ຐ'],
    ['6da70f688a8g7az8u0ry8b4a', 'ʖᎬ燷嵫ĉ㛠䫷'],
    ['ZZZZZZZZZZZZZ', '衞鳥箥糪縖'],
    // Just outside the surrogates.
    ['hb9b', '\ud7ff'],
    ['0y0c', '\ue000'],
    ['a-ofA', 'aÞ'],
    ['a-', 'a'],
    ['a--', 'a-'],
    ['--', '-'],
  ])('%s is %s', (encoded, decoded) => {
    expect(decodePunycode(encoded)).toBe(decoded);
  });

  it.each([
    ['a code point past the last', 'dn32h'],
    ['a lone surrogate', 'bb0c'],
    ['another lone surrogate', 'bc9b'],
    ['the first surrogate', 'ib9b'],
    ['the last surrogate', 'zy0c'],
    ['a digit that is no digit', 'zz!'],
    ['a basic part that is not ASCII', 'ü-x'],
    ['a basic part that is not ASCII, alone', 'ü-'],
    ['a basic part of the first code point past ASCII', '\u0080-'],
    ['a character just past the small letters', 'a-{a'],
    ['a character just before them', 'a-`a'],
    ['a character just past the capitals', 'a-[a'],
    ['a digit that is no digit, then a digit that ends the number', 'a-!a'],
    ['a number that never ends', 'b'],
    ['a number cut short', 'a-b'],
    ['a number past every code point', '99999999999'],
    ['a dash alone', '-'],
    ['a digit alone', '9'],
  ])('refuses %s (%j)', (_name, bad) => {
    expect(decodePunycode(bad)).toBeNull();
  });

  it('round-trips what the address parser encodes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 12 }), (text) => {
        const [first] = ascii(`${text}.test`).split('.');
        fc.pre(first!.startsWith('xn--'));
        expect(ascii(`${decodePunycode(first!.slice(4))}`)).toBe(first);
      }),
    );
  });
});

describe('displayHost', () => {
  it.each([
    // Readable in one script, or in the scripts one language mixes.
    ['bücher.de', 'bücher.de'],
    ['пример.рф', 'пример.рф'],
    ['例え.jp', '例え.jp'],
    ['ドメイン名例.jp', 'ドメイン名例.jp'],
    ['παράδειγμα.gr', 'παράδειγμα.gr'],
    ['مثال.com', 'مثال.com'],
    // A Cyrillic name made of Latin look-alikes reads as Cyrillic under a Cyrillic top-level domain.
    ['аррӏе.рф', 'аррӏе.рф'],
    ['straße.de', 'straße.de'],
    ['sony日本.jp', 'sony日本.jp'],
    ['한국어.kr', '한국어.kr'],
    // Each script of the mixes that one language writes.
    ['abcのdef.jp', 'abcのdef.jp'],
    ['abcㄅㄆ.tw', 'abcㄅㄆ.tw'],
    ['注音ㄅㄆ.tw', '注音ㄅㄆ.tw'],
    ['abc한국.kr', 'abc한국.kr'],
    ['大韓한국.kr', '大韓한국.kr'],
    ['उदाहरण.भारत', 'उदाहरण.भारत'],
    // Digits of a script under that script's top-level domain read as that script's.
    ['١٢٣.مصر', '١٢٣.مصر'],
    ['1২3.বাংলা', '1২3.বাংলা'],
    // Digits and hyphens beside the letters of one script.
    ['বাংলা৪.com', 'বাংলা৪.com'],
    ['bücher-24.de', 'bücher-24.de'],
    // A Han character that reads as a hyphen, among Han characters only.
    ['一番.jp', '一番.jp'],
    // A Latin name is read as Latin under any top-level domain.
    ['bücher.рф', 'bücher.рф'],
    // The top-level domain of a name ending in a dot is its last label.
    ['аррӏе.рф.', 'аррӏе.рф.'],
  ])('%s is shown as Unicode', (host, shown) => {
    expect(displayHost(ascii(host))).toBe(shown);
  });

  it.each([
    ['аррӏе.com', 'a Cyrillic look-alike of a Latin name'],
    ['paypаl.com', 'Latin mixed with one Cyrillic letter'],
    ['gοοgle.com', 'Latin mixed with Greek'],
    ['ѕсоре.com', 'Cyrillic look-alikes only'],
    ['ехаmрӏе.com', 'Cyrillic look-alikes only'],
    ['bank\u2044login.com', 'a fraction slash that reads as a path'],
    ['ex\u200dample.com', 'a zero-width joiner'],
    ['mail.аррӏе.example', 'one unsafe label among safe ones'],
    // Latin letters that pass for plain ones.
    ['ɡoogle.com', 'a script g'],
    ['paypaı.com', 'a dotless i'],
    ['ɑpple.com', 'a Latin alpha'],
    ['ǀinkedin.com', 'a click letter that reads as l'],
    ['ᴏpenai.com', 'a small capital'],
    ['ꜱtripe.com', 'a small capital of Latin Extended-D'],
    ['ʟinkedin.com', 'a small capital of the IPA letters'],
    ['ɩnstagram.com', 'a Latin iota'],
    // Han, kana and Hangul beside Latin letters, where they read as ours.
    ['g〇〇gle.com', 'an ideographic zero'],
    ['goog丨e.com', 'a Han stroke that reads as l'],
    ['paypal一login.com', 'a Han one that reads as a hyphen'],
    ['bankノlogin.com', 'a katakana that reads as a slash'],
    ['gㅇㅇgle.com', 'Hangul jamo that read as o'],
    // Marks of the other combining blocks.
    ['ex\u1df8ample.com', 'a dot of the combining supplement'],
    ['exa\u20ddmple.com', 'an enclosing circle'],
    ['exa\ufe20mple.com', 'a half mark'],
    // A number written in digits of another script reads as one in ours.
    ['৪৪৪.com', 'Bengali digits'],
    ['०१२.com', 'Devanagari digits'],
    ['1০1.com', 'a Bengali zero among ours'],
    ['१০.भारत', 'digits of two scripts'],
    ['ĸiwi.com', 'a kra that reads as k'],
    ['☃.com', 'a symbol of no script'],
    // Cherokee capitals that read as Latin ones.
    ['ᏟᎪᏞᏞ.com', 'Cherokee look-alikes only'],
  ])('%s stays encoded (%s)', (host) => {
    const encoded = ascii(host);
    if (encoded === '') return; // The parser refuses it outright; nothing to show.
    expect(displayHost(encoded)).toBe(encoded);
  });

  it('leaves a label longer than a name may be encoded, however long', () => {
    const long = ascii(`${'ü'.repeat(60)}.de`);
    expect(displayHost(long)).toBe(long);
    const endless = ascii(
      `${Array.from({ length: 200_000 }, (_, i) => String.fromCodePoint(0x4e00 + (i % 20_000))).join('')}.com`,
    );
    expect(displayHost(endless)).toBe(endless);
    // 63 characters of its ASCII form is the most a name of the system's allows.
    expect(displayHost(ascii(`${'ü'.repeat(50)}.de`))).toBe(`${'ü'.repeat(50)}.de`);
    expect(displayHost(ascii(`${'ü'.repeat(57)}.de`))).toBe(`${'ü'.repeat(57)}.de`);
    const over = ascii(`${'ü'.repeat(58)}.de`);
    expect(displayHost(over)).toBe(over);
  });

  it('leaves a host longer than a name may be encoded, though each label would pass', () => {
    const label = ascii('bücher');
    const name = (count: number) => `${Array.from({ length: count }, () => label).join('.')}.de`;
    // 253 characters is the longest name; beyond it no label is decoded (nor costs a decode).
    expect(name(17).length).toBeLessThanOrEqual(253);
    expect(displayHost(name(17))).toBe(
      `${Array.from({ length: 17 }, () => 'bücher').join('.')}.de`,
    );
    expect(name(19).length).toBeGreaterThan(253);
    expect(displayHost(name(19))).toBe(name(19));
  });

  it('leaves plain and invalid hosts as they are', () => {
    expect(displayHost('example.com')).toBe('example.com');
    expect(displayHost('xn--zz!.com')).toBe('xn--zz!.com');
    expect(displayHost('xn--abc-.com')).toBe('xn--abc-.com');
  });

  it('never throws, and shows either the host or a form that encodes back to it', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 20 }), (text) => {
        const encoded = ascii(`${text}.com`);
        fc.pre(encoded !== '');
        const shown = displayHost(encoded);
        expect(shown === encoded || ascii(shown) === encoded).toBe(true);
      }),
    );
  });
});

describe('siteLabel', () => {
  const domainOf = (host: string) => {
    const labels = host.split('.');
    return labels.length >= 2 ? labels.slice(-2).join('.') : null;
  };

  it.each([
    [
      'https://bank.test@evil.test/login?x=1#y',
      { scheme: 'https://', subdomain: '', domain: 'evil.test', port: '', rest: '/login?x=1#y' },
    ],
    [
      'http://user:pw@mail.a.example.com:8080/',
      { scheme: 'http://', subdomain: 'mail.a.', domain: 'example.com', port: ':8080', rest: '/' },
    ],
    [
      'https://127.0.0.1/x',
      { scheme: 'https://', subdomain: '', domain: '127.0.0.1', port: '', rest: '/x' },
    ],
    [
      'https://[::1]:3000/',
      { scheme: 'https://', subdomain: '', domain: '[::1]', port: ':3000', rest: '/' },
    ],
    [
      'http://localhost:3000/',
      { scheme: 'http://', subdomain: '', domain: 'localhost', port: ':3000', rest: '/' },
    ],
    [
      'https://shop.example.com./',
      { scheme: 'https://', subdomain: 'shop.', domain: 'example.com', port: '', rest: '/' },
    ],
  ])('%s', (address, label) => {
    expect(siteLabel(address, domainOf)).toEqual(label);
  });

  it.each(['qv://settings', 'file:///etc/passwd', 'data:text/html,x', 'about:blank', 'nonsense'])(
    '%s has no site label',
    (address) => {
      expect(siteLabel(address, domainOf)).toBeNull();
    },
  );

  it('never leaves user info in any text', () => {
    const label = siteLabel('https://bank.test:secret@evil.test/', domainOf)!;
    expect(labelAddress(label)).toBe('https://evil.test/');
    expect(labelOrigin(label)).toBe('https://evil.test');
  });
});

describe('nameSite', () => {
  it('splits at the registrable domain of the public-suffix list', () => {
    const host = `${'a'.repeat(60)}.${'b'.repeat(60)}.bank.co.uk`;
    expect(nameSite(`https://${host}/`)).toMatchObject({
      subdomain: `${'a'.repeat(60)}.${'b'.repeat(60)}.`,
      domain: 'bank.co.uk',
    });
    expect(nameSite('https://user.github.io/')?.domain).toBe('user.github.io');
    expect(nameSite('https://xn--80ak6aa92e.com/')?.domain).toBe('xn--80ak6aa92e.com');
    expect(nameSite('https://xn--bcher-kva.de/')?.domain).toBe('bücher.de');
  });

  it('names other addresses as they are', () => {
    expect(siteText('https://u:p@Example.COM:443/x')).toBe('https://example.com');
    expect(siteText('qv://settings')).toBe('qv://settings');
  });
});
