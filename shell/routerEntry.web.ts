// The router root in the browser. expo-router's own entry renders it inside a transition, which
// lets React stop every few milliseconds and hand the page back: the first screen then draws over
// many tasks, with the browser's other work between them. Rendered as an ordinary update it draws
// in one. The native splash the router's entry also handles does not exist in the browser.
import '@expo/metro-runtime';
import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

// On import: this is the browser's router entry; it registers the root as it loads.
try {
  registerRootComponent(App);
} catch (error) {
  // As the router's entry does: an empty root in place of the app, and the error reported.
  registerRootComponent(() => null);
  console.error(error);
  setTimeout(() => {
    throw error;
  });
}
