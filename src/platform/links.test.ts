/*
 * Checks how a mail address with a subject is built and how an address is handed to a launcher.
 * The encoding cases compare exact strings; the launching cases use a fake launcher, or bare
 * objects whose promises reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeUrlLauncher } from './launcher';
import { encodeQueryValue, launchQuietly, mailtoUri } from './links';

describe('mailtoUri', () => {
  it('percent-encodes the subject as UTF-8, with the space as %20 and "=" kept as the separator', () => {
    expect(mailtoUri('name@example.org', 'Zelvi App 反馈')).toBe(
      'mailto:name@example.org?subject=Zelvi%20App%20%E5%8F%8D%E9%A6%88',
    );
  });

  // "#" is escaped because it would start the fragment, while "?/:@" may stand in a query. The
  // emoji is two UTF-16 units but must be encoded as one character of four bytes, and the newline
  // shows the padding to two digits.
  it.each([
    ['a b', 'a%20b'],
    ['100%', '100%25'],
    ['a&b=c+d', 'a%26b%3Dc%2Bd'],
    ['#?/:@', '%23?/:@'],
    ["-._~!$'()*,;", "-._~!$'()*,;"],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['\n', '%0A'],
  ])('encodes %j as %j', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });
});

describe('launchQuietly', () => {
  it('checks first, then launches in the requested mode', async () => {
    const launcher = new FakeUrlLauncher();
    await launchQuietly(launcher, 'mailto:a@example.org', 'platformDefault');
    expect(launcher.launched).toEqual([{ url: 'mailto:a@example.org', mode: 'platformDefault' }]);
  });

  it('does not launch when no application can open the address', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.canOpen = false;
    // The fake records nothing while canOpen is false, even if launch is called, so only a spy can
    // show that the call was never made.
    const launch = vi.spyOn(launcher, 'launch');
    await launchQuietly(launcher, 'mailto:a@example.org', 'platformDefault');
    expect(launch).not.toHaveBeenCalled();
  });

  it.each([
    ['the check', { canLaunch: () => Promise.reject(new Error('no')), launch: () => Promise.resolve(true) }],
    ['the launch', { canLaunch: () => Promise.resolve(true), launch: () => Promise.reject(new Error('no')) }],
  ])('swallows a failure of %s', async (_, launcher) => {
    await expect(launchQuietly(launcher, 'https://example.org/', 'externalApplication')).resolves.toBeUndefined();
  });
});
