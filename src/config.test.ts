/*
 * Checks how the two build variables are read: blank ones give the defaults, well-formed ones come
 * back trimmed, malformed ones throw. Importing config also resolves the real environment once, so
 * a malformed variable there fails these tests before any case runs.
 */
import { describe, expect, it } from 'vitest';
import { BuildSettingError, DEFAULT_CONTACT_EMAIL, resolveBuildSettings } from './config';

describe('resolveBuildSettings', () => {
  it.each([
    ['nothing set', undefined],
    ['empty values', { VITE_CONTACT_EMAIL: '', VITE_PRIVACY_HOST: '  ' }],
  ])('falls back to the defaults for %s', (_, env) => {
    expect(resolveBuildSettings(env)).toEqual({ contactEmail: DEFAULT_CONTACT_EMAIL, privacyHost: null });
  });

  it('takes well-formed values, trimmed, with the host in lower case', () => {
    expect(
      resolveBuildSettings({
        VITE_CONTACT_EMAIL: ' first.last+zelvi@mail.example.org ',
        VITE_PRIVACY_HOST: 'Policies.Example.ORG',
      }),
    ).toEqual({ contactEmail: 'first.last+zelvi@mail.example.org', privacyHost: 'policies.example.org' });
  });

  it.each([
    'mailto:a@example.org',
    'Name <a@example.org>',
    'a@example.org?cc=b@example.org',
    'a@example.org,b@example.org',
    'a b@example.org',
    'a@example',
    'a@@example.org',
    '.a@example.org',
    'a..b@example.org',
    'a@-example.org',
    'a@192.168.0.1',
    'a%40b@example.org',
    '@example.org',
  ])('refuses the contact address %j, naming the variable', (value) => {
    expect(() => resolveBuildSettings({ VITE_CONTACT_EMAIL: value })).toThrow(BuildSettingError);
    expect(() => resolveBuildSettings({ VITE_CONTACT_EMAIL: value })).toThrow(/VITE_CONTACT_EMAIL/);
  });

  // The pattern is anchored at both ends, so a scheme, port, path or trailing dot fails the whole
  // value instead of being cut off.
  it.each([
    'https://policies.example.org',
    'policies.example.org/norvane-privacy/',
    'policies.example.org:8443',
    'user@policies.example.org',
    'localhost',
    '192.168.0.1',
    'exa mple.org',
    'example..org',
    '-example.org',
    'example.org.',
    'ex_ample.org',
  ])('refuses the host %j, naming the variable', (value) => {
    expect(() => resolveBuildSettings({ VITE_PRIVACY_HOST: value })).toThrow(/VITE_PRIVACY_HOST/);
  });
});
