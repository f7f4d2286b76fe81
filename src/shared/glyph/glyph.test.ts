/*
 * Checks that glyphMask turns icon data into a CSS url() value whose root svg carries its own
 * black fill and stroke, with no ionicon- class left, and that it answers 'none' for any other
 * address.
 */
import * as icons from 'ionicons/icons';
import { glyphMask } from './glyph.component';

/**
 * Undoes percent-encoding, so the expectations can be written as plain SVG text.
 */
const decoded = (icon: string) => decodeURIComponent(glyphMask(icon));

describe('glyphMask', () => {
  // The icons drawn as glyphs (cards, header): none may keep a class that only ion-icon's own styles explain.
  it.each([
    'call',
    'logoWhatsapp',
    'heart',
    'heartOutline',
    'shareSocial',
    'mail',
    'logoTwitter',
    'notifications',
    'pricetags',
    'globe',
  ])('%s is a self-styled SVG', (name) => {
    const mask = decoded((icons as Record<string, string>)[name]);
    expect(mask.startsWith(`url("data:image/svg+xml;utf8,<svg fill='black' stroke='black'`)).toBe(
      true,
    );
    expect(mask).not.toMatch(/class='ionicon-/);
  });

  it('keeps an outline icon an outline', () => {
    expect(decoded(icons.heartOutline)).toContain("fill='none' stroke-width='32'");
  });

  it('draws nothing for something that is not an SVG data address', () => {
    expect(glyphMask('https://elsewhere.test/icon.svg')).toBe('none');
  });
});
