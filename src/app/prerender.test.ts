/*
 * Renders the home screen to markup and checks that its key texts are there and that no inline
 * style attribute is left.
 */
import { describe, expect, it } from 'vitest';
import { prerenderHome } from './prerender';

describe('the page written at build time', () => {
  it('has the title, the range, the placeholder and the draw button, and no style the policy would refuse', () => {
    const markup = prerenderHome();
    expect(markup).not.toMatch(/ style=/);
    for (const text of ['Zelvi', '1 ~ 50 号', '点击或摇一摇', '开始抽号', 'star-field']) expect(markup).toContain(text);
  });
});
