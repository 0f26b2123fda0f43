// The palette as the browser reports computed colours.
export const RISE = 'rgb(232, 65, 66)';
export const FALL = 'rgb(3, 166, 109)';
export const MUTED = 'rgb(132, 142, 156)';
export const ACCENT = 'rgb(240, 185, 11)';
export const BORDER = 'rgb(43, 49, 57)';
export const BACKGROUND = 'rgb(11, 14, 17)';
