// The named colours of the two looks, as CSS colour texts.

export const primaryColor = '#319797';
export const secondaryColor = '#434B5D';
export const backgroundColor = '#FFFFFF';
export const pageBackgroundColor = '#EAFEFF';
export const canvasColor = '#DEF5FF';

// A light teal: the dark look draws its primary colour as text on its dark page, cards and canvas,
// and dark text on its primary fills; both read at 4.5:1 or more (the deeper 0xFF267D7D read at 2:1).
export const darkPrimaryColor = '#8CE0E0';
export const darkSecondaryColor = '#FFFFFF';
export const darkBackgroundColor = '#393939';
export const darkPageBackgroundColor = '#3D3D3D';
export const darkCanvasColor = '#5A5A5A';

/** The primary value of the Material grey swatch: the fill of a locked badge. */
export const badgeLockedColor = '#9E9E9E';
