import { defineConfig } from 'vitest/config';

// The unit tests' additions to what `ng test` sets up.
export default defineConfig({
  test: {
    server: {
      deps: {
        // The Cordova plugins' wrappers are written for bundlers (imports without file endings),
        // which Node's own loader refuses: Vitest transforms them as the app's build does.
        inline: [/@awesome-cordova-plugins/],
      },
    },
  },
});
