// Globals that Hermes and React Native provide at run time but React Native's own types leave out.
declare global {
  function queueMicrotask(callback: () => void): void;
  interface Performance {
    now(): number;
    readonly timeOrigin: number;
  }
  var performance: Performance;
}
export {};
