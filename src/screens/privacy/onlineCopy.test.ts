/*
 * Checks where the link to the online policy leads. A named host wins and the app's own path is
 * ignored; with null the policy's path resolves against the page's base, so index.html, the query
 * and the fragment drop out.
 */
import { describe, expect, it } from 'vitest';
import { onlineCopyUrl } from './onlineCopy';

describe('onlineCopyUrl', () => {
  it.each([
    ['policies.example.org', 'https://app.example.net/zelvi/', 'https://policies.example.org/norvane-privacy/'],
    [null, 'https://app.example.net/', 'https://app.example.net/norvane-privacy/'],
    [null, 'https://app.example.net/tools/zelvi/', 'https://app.example.net/tools/zelvi/norvane-privacy/'],
    [
      null,
      'https://app.example.net/tools/zelvi/index.html?x=1#y',
      'https://app.example.net/tools/zelvi/norvane-privacy/',
    ],
    [null, 'http://127.0.0.1:4173/', 'http://127.0.0.1:4173/norvane-privacy/'],
  ])('host %j on %s opens %s', (host, base, expected) => {
    expect(onlineCopyUrl(host, base)).toBe(expected);
  });
});
