// On the phone the app's code is one bundle: the start-up runs in the entry, before the router root.
export { startApp } from './startup';
