// The two window forms: the kiosk (full screen, no way out by ordinary means) and
// the debug window with developer tools. Size and position are given explicitly so
// that a screen without a window manager is filled as well.

export interface WindowLayout {
  width: number;
  height: number;
  args: string[];
}

export function windowLayout(debugUi: boolean): WindowLayout {
  if (debugUi) {
    return {
      width: 1400,
      height: 900,
      args: ['--window-size=1400,900', '--window-position=40,40', '--auto-open-devtools-for-tabs'],
    };
  }
  return {
    width: 1280,
    height: 800,
    // No pinch zoom on the touch screen: the UI is laid out for its size.
    args: [
      '--window-size=1280,800',
      '--window-position=0,0',
      '--kiosk',
      '--start-fullscreen',
      '--disable-pinch',
    ],
  };
}
