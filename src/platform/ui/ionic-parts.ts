/**
 * Parts of Ionic that Ionic itself fetches at their first use: the page transition of the
 * navigation stack (a tap on "Back" with a network gone, and the transition not yet fetched,
 * leaves the screen where it is) and the gestures. Their files have no public names, so they are
 * named as the package ships them; an Ionic upgrade that renames them fails the build here.
 *
 * Only the transition of the look in use is fetched, as Ionic does: the iOS one is ten times the
 * size of Material's, and neither is ever needed by the other look's users.
 */
export const IONIC_PARTS: readonly (() => Promise<unknown>)[] = [
  () =>
    globalThis.document?.documentElement.getAttribute('mode') === 'ios'
      ? import('@ionic/core/components/p-DiqHxuia.js') // iosTransitionAnimation
      : import('@ionic/core/components/p-ls85vUWB.js'), // mdTransitionAnimation
  () => import('@ionic/core/components/p-D0YpjgON.js'), // createGesture
];
