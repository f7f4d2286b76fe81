/**
 * Parts of Ionic that Ionic itself fetches at their first use: the page transitions of the
 * navigation stack (a tap on "Back" with a network gone, and the transition not yet fetched,
 * leaves the screen where it is) and the gestures. Their files have no public names, so they are
 * named as the package ships them; an Ionic upgrade that renames them fails the build here.
 */
export const IONIC_PARTS: readonly (() => Promise<unknown>)[] = [
  () => import('@ionic/core/components/p-ls85vUWB.js'), // mdTransitionAnimation
  () => import('@ionic/core/components/p-DiqHxuia.js'), // iosTransitionAnimation
  () => import('@ionic/core/components/p-D0YpjgON.js'), // createGesture
];
