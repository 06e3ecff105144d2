/** The attention icon shown above every popup's text. */
export const ATTENTION_ICON_URL = new URL('../../img/icon-attention.png', import.meta.url).href;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The popup body: the icon above the translation text as a heading. The text is the
 * application's own and goes in as markup; an empty text leaves no empty heading behind.
 */
export function popupBodyMarkup(iconUrl: string, textMarkup: string): string {
  const icon = `<img class="popup__icon" src="${escapeAttribute(iconUrl)}" alt="">`;
  return textMarkup.trim() === '' ? icon : `${icon}<h2 class="popup__heading">${textMarkup}</h2>`;
}

export function popupButtonClass(button: { cssClass?: string; bold?: boolean }): string {
  return ['popup__button', button.bold ? 'popup__button--bold' : '', button.cssClass ?? ''].filter((name) => name !== '').join(' ');
}
