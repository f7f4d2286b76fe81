/** The colours of each sample company, in the order of SAMPLE_COMPANIES. */
export interface Brand {
  initials: string;
  /** Dark colour of the name band and the logo's letters. */
  dark: string;
  /** Light colour of the logo's background. */
  light: string;
}

export const BRANDS: readonly Brand[] = [
  { initials: 'TD', dark: '#0e5f78', light: '#99d5c9' },
  { initials: 'PT', dark: '#8c3b24', light: '#f3c9a0' },
  { initials: 'BT', dark: '#3a2f6b', light: '#b7a6e8' },
  { initials: 'NJ', dark: '#7a5320', light: '#f6e0ad' },
  { initials: 'GS', dark: '#1a1c3a', light: '#7b85d6' },
  { initials: 'AB', dark: '#13507f', light: '#9bd0f2' },
  { initials: 'CT', dark: '#1f4b2c', light: '#9fd19b' },
  { initials: 'AT', dark: '#a3402a', light: '#f7d1a0' },
  { initials: 'CW', dark: '#3e7138', light: '#c9e6a5' },
  { initials: 'LI', dark: '#0f6f8a', light: '#aef0ea' },
];
