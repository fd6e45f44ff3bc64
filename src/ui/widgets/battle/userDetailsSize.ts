/** The battle frame's picture box as fractions of the screen width and height. */
export const userDetailsWidthPercentage = 0.135;
export const userDetailsHeightPercentage = 0.0675;
