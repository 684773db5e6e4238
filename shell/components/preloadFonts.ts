// On the device the fonts load with the root layout; only the browser fetches them ahead.
export {};
