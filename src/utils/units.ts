// Design units in CSS, for sizes that follow the screen scaling (the factors are custom properties
// set by the root's scaling).

/** Radius/font-factor units (the smaller of the width and height factors). */
export function ru(x: number): string {
  return `calc(${x}px * var(--sr, 1))`;
}

/** Width units (window width / 375). */
export function wu(x: number): string {
  return `calc(${x}px * var(--sw, 1))`;
}

/** Height units (max(window height, 700) / 812). */
export function hu(x: number): string {
  return `calc(${x}px * var(--sh, 1))`;
}
