// When a timed scene ends, from the hour and minute wheels at the Start tap. The wheels name a time of day:
// the next time the clock shows it, today or tomorrow, so a scene can run past midnight. The minute the clock
// shows now is refused (it would end at once). Wheels nobody touched keep the end the screen opened with.

export interface SceneWheels {
  hour: number;
  minute: number;
  /** A wheel was turned since the screen opened. */
  touched: boolean;
}

/** The end the screen opens with: one hour from now, shown on the wheels. */
export const DEFAULT_SCENE_LENGTH_MS = 3600 * 1000;

/**
 * The scene's end for the wheels at `now`, or null when they show the current minute. Untouched wheels give
 * `defaultEnd` as it is (the caller checks that it still lies ahead).
 */
export function sceneEndTime(now: Date, wheels: SceneWheels, defaultEnd: Date): Date | null {
  if (!wheels.touched) return defaultEnd;
  if (wheels.hour === now.getHours() && wheels.minute === now.getMinutes()) return null;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), wheels.hour, wheels.minute, 0, 0);
  if (today.getTime() > now.getTime()) return today;
  // calendar arithmetic: a day is not always 24 hours long
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, wheels.hour, wheels.minute, 0, 0);
}
