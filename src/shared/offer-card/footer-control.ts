/** The box of an offer's footer control: a 44px touch target around a 24px glyph. */
export function footerControl(selector: string): string {
  return `
    ${selector} {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      min-height: 44px;
      padding: 0;
      border: 0;
      background: none;
      font-size: 24px;
      cursor: pointer;
    }
  `;
}
