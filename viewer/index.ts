// What the other folders import from viewer/: its stores, services and types. Its screens,
// components and screen hooks are imported through screens.ts.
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
