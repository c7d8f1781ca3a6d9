// Apart from the sheet panel, so that what carries the mark does not bring the panel's code.

/** Elements inside a sheet that must not start its drag (a reorderable list, a slider) carry this. */
export const NO_SHEET_DRAG = { 'data-sheet-drag': 'off' } as const;
