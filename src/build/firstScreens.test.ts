/*
 * Checks the text rewriting that prepares prerendered screens and their styles for the entry page,
 * on short strings and a hand-made bundle, without running a build.
 */
import { describe, expect, it } from 'vitest';
import { cleanFirstScreen, pageStyle } from './firstScreens';

describe('first screens in the entry page', () => {
  it('keep no fragment markers and name no page by data-page', () => {
    const html = '<div class="app-column"><!--[--><section class="page-frame" data-page="pages/index/index"><!----></section><!--]--></div>';
    expect(cleanFirstScreen(html)).toBe('<div class="app-column"><section class="page-frame"></section></div>');
  });

  it.each([
    ['a picture beside the sheet', '.a{background:url(bg-1.png)}', '.a{background:url(./app/bg-1.png)}'],
    ['a quoted one further up', ".a{mask:url('../icons/x.svg')}", ".a{mask:url('./icons/x.svg')}"],
    ['an address of its own', '.a{background:url(/assets/x.webp)}', '.a{background:url(/assets/x.webp)}'],
    ['a data address', '.a{background:url("data:image/png;base64,AA")}', '.a{background:url("data:image/png;base64,AA")}'],
  ])('bring their style with %s found from the entry page', (_what, css, inline) => {
    // The sheet lies in app, so bg-1.png gains that folder, while ../icons/x.svg climbs out of it
    // and becomes ./icons/x.svg.
    const bundle = { 'app/page.css': { type: 'asset' as const, fileName: 'app/page.css', source: css } };
    expect(pageStyle(bundle, ['app/page.css'])).toBe(inline);
  });

  // An HTML parser ends a style element at its closing tag even inside a CSS string, so pageStyle
  // puts a backslash before the slash.
  it('cannot end their style element early', () => {
    const bundle = { 'app/p.css': { type: 'asset' as const, fileName: 'app/p.css', source: '.a::after{content:"</style>"}' } };
    expect(pageStyle(bundle, ['app/p.css'])).not.toMatch(/<\/style/i);
  });
});
