// On the phone the start-up ran in the entry (appStart.ts): nothing is left for the screens' chunk.
export function startLateServices(): void {}
