/*
 * Compares the agent string built from an operating system and an engine version: the system picks
 * the platform part, and of the version only the major number survives, so 140.0.7339.249 reads
 * 140.0.0.0.
 */
import { describe, expect, it } from 'vitest';
import { browserUserAgent } from '../../src/rules/user-agent';

describe('the user agent sites get', () => {
  it.each([
    [
      'linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
    ],
    [
      'win32',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
    ],
    [
      'darwin',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
    ],
  ] as const)('on %s is Chromium’s, with only its major version', (os, agent) => {
    expect(browserUserAgent(os, '140.0.7339.249')).toBe(agent);
  });

  it('follows the engine’s major version, and falls back when it cannot be read', () => {
    expect(browserUserAgent('linux', '152.1.2.3')).toContain('Chrome/152.0.0.0 ');
    expect(browserUserAgent('linux', '')).toContain('Chrome/140.0.0.0 ');
  });
});
