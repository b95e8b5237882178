/** Versions of the computer opponents' two decision sets, shown in the menu footer and the exported log. */
export const AI_VERSION = 48;
export const AI_VERSION_2014 = 7;
