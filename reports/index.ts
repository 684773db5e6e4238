// What the other folders import from reports/; nothing reaches past this file.
export * from './UiGuideOverlay';
export * from './GuideTarget';
export * from './featureHelp';
export * from './trainingVideos';
export * from './calculators';
