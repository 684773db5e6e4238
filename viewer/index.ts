// What the other folders import from viewer/; nothing reaches past this file.
export * from './playMode';
export * from './launch';
export * from './playSessionStore';
export * from './transitions';
export * from './viewerPrefs';
export * from './whiteboardHint';
export * from './sentimentQueue';
export * from './replayInsight';
export * from './dayRescue';
export * from './viewerController';
export * from './QuickPlaySheet';
