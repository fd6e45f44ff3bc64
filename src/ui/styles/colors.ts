// The named colours of the two looks, as CSS colour texts.

export const primaryColor = '#319797';
export const secondaryColor = '#434B5D';
export const backgroundColor = '#FFFFFF';
export const pageBackgroundColor = '#EAFEFF';
export const canvasColor = '#DEF5FF';

export const darkPrimaryColor = '#267D7D';
/** Teal text on the dark look's pages and cards (at least 4.5:1 on both). */
export const darkPrimaryTextColor = '#5CC8C8';
export const darkSecondaryColor = '#FFFFFF';
export const darkBackgroundColor = '#393939';
export const darkPageBackgroundColor = '#3D3D3D';
export const darkCanvasColor = '#5A5A5A';

/** The primary value of the Material grey swatch: the fill of a locked badge. */
export const badgeLockedColor = '#9E9E9E';
