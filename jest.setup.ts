// Quiet React Native's own noise; the app's log lines go through the fake log, not the console.
export {};
