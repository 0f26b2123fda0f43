/** A finger held still this long (ms) begins a long press. */
export const LONG_PRESS_MS = 500;
/** A release velocity is taken over the moves of this last stretch (ms). */
export const VELOCITY_WINDOW_MS = 100;
/** A finger that wanders further than this (CSS px) before a long press begins is a swipe, not a press. */
export const TOUCH_SLOP = 18;
