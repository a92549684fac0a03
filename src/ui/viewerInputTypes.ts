/** A step through a row of pictures: back or on. */
export type Step = -1 | 1;
