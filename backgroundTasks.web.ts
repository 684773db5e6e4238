// Browsers run no background tasks. The location task's definition comes with location's code in
// the screens' chunk (shell/lateStart.web.ts); the scheduled backup task is never woken here.
export {};
