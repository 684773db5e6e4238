// What the other folders import from viewer/; nothing reaches past this file.
export * from './playMode';
export * from './quickPlay';
export * from './QuickPlaySheet';
