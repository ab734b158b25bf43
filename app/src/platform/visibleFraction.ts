export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

// The part of a frame that lies inside the window, from 0 to 1; a frame without area is not seen.
export function visibleFraction(frame: Frame, window: { width: number; height: number }): number {
  const area = frame.width * frame.height;
  if (!(area > 0)) return 0;
  const across = Math.min(frame.x + frame.width, window.width) - Math.max(frame.x, 0);
  const down = Math.min(frame.y + frame.height, window.height) - Math.max(frame.y, 0);
  if (across <= 0 || down <= 0) return 0;
  return Math.min(1, (across * down) / area);
}
