// whisper.rn's sources name React Native's `global`; the device typecheck has no Node globals.
declare const global: typeof globalThis;
