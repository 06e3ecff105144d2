// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { textOfMarkup } from './markupText';

describe('textOfMarkup', () => {
  it.each([
    ['Nom &amp; prénom', 'Nom & prénom'],
    ['<b>Attention</b> !', 'Attention !'],
    ['L&#8217;élution', 'L\u2019élution'],
    ['5 &lt; 6', '5 < 6'],
    ['Plain text', 'Plain text'],
    ['', ''],
    ['<img src="x" alt="">', ''],
  ])('%j reads as %j', (markup, text) => {
    expect(textOfMarkup(markup)).toBe(text);
  });
});
