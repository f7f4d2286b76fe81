import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * An ionicons icon drawn as a mask in the text colour: one element, no shadow tree. Cards repeat
 * their icons thousands of times in a long feed, where `ion-icon`'s shadow tree per icon made
 * every page append slower than the one before.
 *
 * Takes an icon of 'ionicons/icons' (a data address of its SVG). The styling that `ion-icon`
 * gives its SVG through classes is written into the SVG itself.
 */
@Component({
  selector: 'app-glyph',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true', '[style.--glyph]': 'mask()' },
  styles: `
    :host {
      display: inline-block;
      flex: none;
      width: 1em;
      height: 1em;
      background-color: currentColor;
      -webkit-mask: var(--glyph) center / contain no-repeat;
      mask: var(--glyph) center / contain no-repeat;
    }
  `,
  template: '',
})
export class GlyphComponent {
  readonly icon = input.required<string>();

  protected readonly mask = computed(() => glyphMask(this.icon()));
}

const SVG_DATA = 'data:image/svg+xml;utf8,';
/** One mask text per icon, shared by all its glyphs. */
const masks = new Map<string, string>();

/** The CSS `url(...)` of an ionicons data address, as a self-styled SVG. */
export function glyphMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    mask = maskOf(icon);
    masks.set(icon, mask);
  }
  return mask;
}

function maskOf(icon: string): string {
  if (!icon.startsWith(SVG_DATA)) return 'none';
  const svg = icon
    .slice(SVG_DATA.length)
    .replace('<svg ', "<svg fill='black' stroke='black' ")
    .replace(/class='([^']*)'/g, (_all, names: string) => svgAttributes(names.split(/\s+/)));
  return `url("${SVG_DATA}${encodeURIComponent(svg)}")`;
}

function svgAttributes(classes: string[]): string {
  const attributes: string[] = [];
  if (classes.includes('ionicon-fill-none')) attributes.push("fill='none'");
  if (classes.includes('ionicon-stroke-width')) attributes.push("stroke-width='32'");
  return attributes.join(' ');
}
