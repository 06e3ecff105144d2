// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { focusShownSlide, type Pager } from './slideFocus';

describe('focusShownSlide', () => {
  let pager: Pager;
  beforeEach(() => {
    document.body.innerHTML = `
      <div id="pager"><div class="slide" tabindex="0"><button id="next">Next</button></div><div class="slide" tabindex="0" id="second">Two</div></div>
      <button id="elsewhere">Menu</button>`;
    const el = document.getElementById('pager')!;
    // With activeIndex 1 the pager has already moved on to the second slide, while the "next"
    // button of the first can still hold focus.
    pager = { el, slides: [...el.querySelectorAll<HTMLElement>('.slide')], activeIndex: 1 };
  });

  it.each([
    ['from the button of the slide that left', 'next', 'second'],
    ['from nowhere', undefined, 'second'],
    ['not from a control outside the pager', 'elsewhere', 'elsewhere'],
  ])('follows the slide shown %s', (_case, from, expected) => {
    // Without an id nothing is focused here, and focusShownSlide counts both the body and a
    // missing active element as nowhere, so the slide still takes focus.
    if (from) document.getElementById(from)!.focus();
    focusShownSlide(pager);
    expect(document.activeElement?.id).toBe(expected);
  });
});
