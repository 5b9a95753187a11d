// What the frame harness page exposes to the browser test.
export type FrameHarness = {
  ready: boolean;
  /** How often each sheet's onClose ran, by sheet name. */
  closed: Record<string, number>;
  /** ms the game loader's progress view was on the page; null until it has gone. */
  loaderShownMs: number | null;
};

declare global {
  interface Window {
    tnFrame?: FrameHarness;
  }
}
