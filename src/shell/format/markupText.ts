/**
 * What a translation text reads as, for places that only take plain text (toast and popup
 * titles, alert buttons): "Vous &amp; moi" → "Vous & moi". Parsing is inert: nothing loads or runs.
 */
export function textOfMarkup(markup: string): string {
  if (!holdsMarkup(markup)) return markup;
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}

/** Whether a translation text holds a tag or an entity; most hold neither and read as they stand. */
export function holdsMarkup(text: string): boolean {
  return /[<&]/.test(text);
}
