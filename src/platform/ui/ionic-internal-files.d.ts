// Ionic's internal files (see ionic-parts.ts): imported only to be fetched ahead of need.
declare module '@ionic/core/components/p-ls85vUWB.js';
declare module '@ionic/core/components/p-DiqHxuia.js';
declare module '@ionic/core/components/p-D0YpjgON.js';
// Ionic's start, without the public entry that ties the transitions, gestures and sanitizer to it
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export const i: (config?: import('@ionic/core/components').IonicConfig) => void;
}
