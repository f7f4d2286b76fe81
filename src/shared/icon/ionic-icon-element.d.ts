// Ionic ships its own copy of the icon element (the one its buttons draw) without a type file.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
