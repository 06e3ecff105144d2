import { describe, expect, it } from 'vitest';
import { ATTENTION_ICON_URL, popupBodyMarkup, popupButtonClass } from './popupBody';

describe('popupBodyMarkup', () => {
  it('puts the decorative icon above the text as a heading, the text as markup', () => {
    expect(popupBodyMarkup('img/a.png', 'Vous &amp; <b>moi</b>')).toBe(
      '<img class="popup__icon" src="img/a.png" alt=""><h2 class="popup__heading">Vous &amp; <b>moi</b></h2>',
    );
  });

  it.each([[''], ['  ']])('leaves no empty heading for the text %j', (text) => {
    expect(popupBodyMarkup('img/a.png', text)).toBe('<img class="popup__icon" src="img/a.png" alt="">');
  });

  it('keeps the icon address inside its attribute', () => {
    expect(popupBodyMarkup('a"b&c<d', '')).toBe('<img class="popup__icon" src="a&quot;b&amp;c&lt;d" alt="">');
  });

  it('points at the attention image', () => {
    expect(ATTENTION_ICON_URL).toMatch(/img\/icon-attention\.png$/);
  });
});

describe('popupButtonClass', () => {
  it.each<[{ cssClass?: string; bold?: boolean }, string]>([
    [{}, 'popup__button'],
    [{ bold: true }, 'popup__button popup__button--bold'],
    [{ bold: false, cssClass: 'danger' }, 'popup__button danger'],
    [{ bold: true, cssClass: 'a b' }, 'popup__button popup__button--bold a b'],
  ])('%j → %j', (button, classes) => {
    expect(popupButtonClass(button)).toBe(classes);
  });
});
