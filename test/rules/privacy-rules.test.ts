import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BLOCKED_HOSTS, isBlockedGoogleService } from '../../src/rules/browser-utils';
import {
  isPermissionAllowed,
  PERMISSION_DECISIONS,
  PERMISSION_KINDS,
  permissionLabel,
  permissionOutcome,
  promptPhrase,
  type PermissionKindDeclaration,
  requestedKinds,
  SITE_PERMISSION_KINDS,
} from '../../src/rules/permissions';
import {
  isInlinePdfResponse,
  responseHeaderValues,
  withDoNotTrack,
} from '../../src/rules/response-headers';
import { DEFAULT_SETTINGS } from '../../src/rules/settings';

type SitePermissionKindList = Parameters<typeof promptPhrase>[0];

const allOff = {
  allowCamera: false,
  allowMicrophone: false,
  allowLocation: false,
  allowNotifications: false,
};
const allOn = {
  allowCamera: true,
  allowMicrophone: true,
  allowLocation: true,
  allowNotifications: true,
};

describe('isPermissionAllowed', () => {
  it.each<[string, Partial<typeof allOff>, string, unknown, boolean]>([
    ['fullscreen with every switch off', {}, 'fullscreen', undefined, true],
    ['location off', {}, 'geolocation', undefined, false],
    ['location on', { allowLocation: true }, 'geolocation', undefined, true],
    ['notifications on', { allowNotifications: true }, 'notifications', {}, true],
    ['media, no kinds, camera only', { allowCamera: true }, 'media', { mediaTypes: [] }, true],
    ['media, no kinds, microphone only', { allowMicrophone: true }, 'media', undefined, true],
    ['media, no kinds, both off', {}, 'media', null, false],
    [
      'video and audio, camera only',
      { allowCamera: true },
      'media',
      { mediaTypes: ['video', 'audio'] },
      false,
    ],
    [
      'video and audio, both on',
      { allowCamera: true, allowMicrophone: true },
      'media',
      { mediaTypes: ['video', 'audio'] },
      true,
    ],
    ['audio, microphone only', { allowMicrophone: true }, 'media', { mediaTypes: ['audio'] }, true],
    ['audio, camera only', { allowCamera: true }, 'media', { mediaTypes: ['audio'] }, false],
    [
      'an unknown kind with both on',
      { allowCamera: true, allowMicrophone: true },
      'media',
      { mediaTypes: ['screen'] },
      false,
    ],
    [
      'a known and an unknown kind',
      { allowCamera: true, allowMicrophone: true },
      'media',
      { mediaTypes: ['video', 'desktop'] },
      false,
    ],
    [
      'media kinds that are not a list',
      { allowCamera: true },
      'media',
      { mediaTypes: 'audio' },
      true,
    ],
    ['clipboard-read with everything on', allOn, 'clipboard-read', undefined, false],
    ['a copy button with every switch off', {}, 'clipboard-sanitized-write', undefined, true],
    ['pointer lock with every switch off', {}, 'pointerLock', undefined, true],
    ['a wake lock for the screen', {}, 'screen-wake-lock', undefined, true],
    ['a wake lock for the system', allOn, 'system-wake-lock', undefined, false],
    ['approximate location off', {}, 'geolocation-approximate', undefined, false],
    ['approximate location on', { allowLocation: true }, 'geolocation-approximate', {}, true],
    ['device access with everything on', allOn, 'usb', undefined, false],
    ['local fonts with everything on', allOn, 'local-fonts', undefined, false],
    ['cross-site storage with everything on', allOn, 'storage-access', undefined, false],
    ['an external application with everything on', allOn, 'openExternal', undefined, false],
    ['a name in another letter case', allOn, 'Geolocation', undefined, false],
  ])('%s', (_name, switches, permission, details, allowed) => {
    expect(isPermissionAllowed({ ...allOff, ...switches }, permission, details)).toBe(allowed);
  });

  it('denies every name outside the table, whatever the switches and details', () => {
    const known = new Set(
      Object.entries(PERMISSION_DECISIONS)
        .filter(([, decision]) => decision !== 'refuse')
        .map(([name]) => name),
    );
    fc.assert(
      fc.property(
        fc.anything().filter((name) => typeof name !== 'string' || !known.has(name)),
        fc.record({
          allowCamera: fc.boolean(),
          allowMicrophone: fc.boolean(),
          allowLocation: fc.boolean(),
          allowNotifications: fc.boolean(),
        }),
        fc.anything(),
        (name, switches, details) => !isPermissionAllowed(switches, name, details),
      ),
    );
  });

  it('starts with the privacy ones refused and fullscreen allowed', () => {
    for (const permission of ['media', 'geolocation', 'notifications', 'midi'])
      expect(isPermissionAllowed(DEFAULT_SETTINGS, permission)).toBe(false);
    expect(isPermissionAllowed(DEFAULT_SETTINGS, 'fullscreen')).toBe(true);
  });
});

describe('permission kinds', () => {
  const asked = SITE_PERMISSION_KINDS.flatMap((kind) =>
    PERMISSION_KINDS[kind].engineNames.map((name) => [kind, name] as const),
  );

  it.each(asked)(
    '%s, asked through "%s", follows its own switch and is asked otherwise',
    (kind, name) => {
      const declaration: PermissionKindDeclaration = PERMISSION_KINDS[kind];
      const details = declaration.mediaType ? { mediaTypes: [declaration.mediaType] } : {};
      expect(requestedKinds(name, details)).toEqual([kind]);
      expect(PERMISSION_DECISIONS[name]).toBe('kinds');
      expect(isPermissionAllowed(allOff, name, details)).toBe(false);
      if (declaration.setting) {
        const on = { ...allOff, [declaration.setting]: true };
        expect(isPermissionAllowed(on, name, details)).toBe(true);
      }
      const asking = { ...allOff, askSitePermissions: true };
      expect(permissionOutcome(asking, name, details, () => undefined)).toBe('ask');
      expect(permissionOutcome(asking, name, details, () => 'block')).toBe('deny');
      expect(permissionOutcome(asking, name, details, () => 'allow')).toBe('allow');
    },
  );
});

describe('a request for camera and microphone at once', () => {
  const both = { mediaTypes: ['video', 'audio'] };
  const asking = { ...allOff, askSitePermissions: true };
  type Remembered = Partial<Record<'camera' | 'microphone', 'allow' | 'block'>>;

  it.each<[string, object, Remembered, string]>([
    ['nothing decided', asking, {}, 'ask'],
    ['one allowed, the other not decided', asking, { camera: 'allow' }, 'ask'],
    ['one blocked', asking, { camera: 'allow', microphone: 'block' }, 'deny'],
    ['both allowed', asking, { camera: 'allow', microphone: 'allow' }, 'allow'],
    [
      'one allowed by its switch, the other remembered',
      { ...asking, allowCamera: true },
      { microphone: 'allow' },
      'allow',
    ],
    [
      'one allowed by its switch, the other blocked',
      { ...asking, allowCamera: true },
      { microphone: 'block' },
      'deny',
    ],
    ['both switches on', { ...allOn, askSitePermissions: false }, {}, 'allow'],
    ['asking off', allOff, { camera: 'allow', microphone: 'allow' }, 'deny'],
  ])('%s: %s', (_, settings, remembered, outcome) => {
    const decided = (kind: string) => remembered[kind as keyof Remembered];
    expect(permissionOutcome(settings as typeof asking, 'media', both, decided)).toBe(outcome);
  });

  it('allows a request that lists no media type when either switch is on', () => {
    expect(isPermissionAllowed({ ...allOff, allowMicrophone: true }, 'media', {})).toBe(true);
    expect(isPermissionAllowed(allOff, 'media', {})).toBe(false);
    expect(isPermissionAllowed({ ...allOff, allowCamera: true }, 'media', both)).toBe(false);
  });

  it('refuses a media type no one is asked about', () => {
    expect(requestedKinds('media', { mediaTypes: ['video', 'screen'] })).toBeNull();
    expect(permissionOutcome(asking, 'media', { mediaTypes: ['screen'] }, () => 'allow')).toBe(
      'deny',
    );
    expect(permissionOutcome(asking, 'midi', {}, () => 'allow')).toBe('deny');
  });
});

describe('what a prompt says a site wants', () => {
  it.each<[SitePermissionKindList, string]>([
    [['camera'], 'use your camera'],
    [['camera', 'microphone'], 'use your camera and microphone'],
    [['microphone', 'camera'], 'use your camera and microphone'],
    [['location', 'notifications'], 'know your location and show notifications'],
    [
      ['camera', 'location', 'notifications'],
      'use your camera, know your location and show notifications',
    ],
    [[], ''],
  ])('%j: %j', (kinds, phrase) => {
    expect(promptPhrase(kinds)).toBe(phrase);
  });

  it('names each kind in the lists of decisions', () => {
    expect(SITE_PERMISSION_KINDS.map(permissionLabel)).toEqual([
      'Camera',
      'Microphone',
      'Location',
      'Notifications',
      'Pop-ups',
      'Automatic downloads',
    ]);
  });
});

describe('responseHeaderValues', () => {
  it.each<[Record<string, string | string[]> | undefined, string, string[]]>([
    [{ 'Content-Type': 'text/html' }, 'content-type', ['text/html']],
    [{ 'content-type': ['a', 'b'], 'CONTENT-TYPE': 'c' }, 'Content-Type', ['a', 'b']],
    [{ Other: 'x' }, 'content-type', []],
    [undefined, 'content-type', []],
  ])('%j, %s → %j', (headers, name, values) => {
    expect(responseHeaderValues(headers, name)).toEqual(values);
  });

  it('hands out a copy of a list value', () => {
    const headers = { 'content-type': ['a'] };
    responseHeaderValues(headers, 'content-type').push('b');
    expect(headers['content-type']).toEqual(['a']);
  });
});

describe('isInlinePdfResponse', () => {
  it.each<[Record<string, string | string[]>, boolean]>([
    [{ 'Content-Type': ' Application/PDF ' }, true],
    [{ 'content-type': 'application/pdf; charset=binary' }, true],
    [{ 'content-type': ['text/plain', 'application/pdf'] }, true],
    [{ 'content-type': 'application/pdf', 'Content-Disposition': 'inline; filename=a.pdf' }, true],
    [
      { 'content-type': 'application/pdf', 'content-disposition': ' ATTACHMENT; filename=a.pdf' },
      false,
    ],
    [{ 'content-type': 'application/pdfx' }, false],
    [{ 'content-type': 'text/html' }, false],
    [{}, false],
  ])('%j → %s', (headers, inline) => {
    expect(isInlinePdfResponse(headers)).toBe(inline);
  });
});

describe('withDoNotTrack', () => {
  it('removes "DNT" in any letter case before setting it, and keeps the rest', () => {
    const headers = { dnt: '0', DnT: '0', Accept: 'text/html' };
    expect(withDoNotTrack(headers, true)).toEqual({ Accept: 'text/html', DNT: '1' });
    expect(withDoNotTrack(headers, false)).toEqual({ Accept: 'text/html' });
    expect(headers).toEqual({ dnt: '0', DnT: '0', Accept: 'text/html' });
    expect(withDoNotTrack(undefined, true)).toEqual({ DNT: '1' });
  });
});

describe('the block list', () => {
  const letterCase = (text: string, flips: boolean[]) =>
    [...text].map((c, i) => (flips[i % flips.length] ? c.toUpperCase() : c)).join('');
  const label = fc.stringMatching(/^[a-z0-9]([a-z0-9-]{0,8}[a-z0-9])?$/);

  it('blocks listed hosts under any letter case, sub-label, trailing dot or port', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...BLOCKED_HOSTS),
        fc.array(label, { maxLength: 3 }),
        fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
        fc.boolean(),
        fc.option(fc.integer({ min: 1, max: 65535 }), { nil: undefined }),
        fc.constantFrom('https', 'http', 'wss'),
        (host, labels, flips, dot, port, scheme) => {
          const name = letterCase([...labels, host].join('.'), flips) + (dot ? '.' : '');
          const address = `${scheme}://${name}${port ? `:${port}` : ''}/path`;
          return isBlockedGoogleService(address);
        },
      ),
    );
  });

  it('lets look-alikes through that lack the dot before the listed name', () => {
    fc.assert(
      fc.property(fc.constantFrom(...BLOCKED_HOSTS), label, (host, prefix) => {
        const lookAlike = `${prefix}${host}`;
        fc.pre(
          !BLOCKED_HOSTS.some((listed) => lookAlike === listed || lookAlike.endsWith(`.${listed}`)),
        );
        return !isBlockedGoogleService(`https://${lookAlike}/`);
      }),
    );
  });
});
