// The measures of the building's grid, in local metres (x to the right, y
// downwards, the main entrance on the y = 0 side). Every storey shares it:
//
//   y  0 ..  7  row A, rooms along the front, the main entrance in the middle
//   y  7 .. 10  front corridor (x 0 .. 76)
//   y 10 .. 21  row B, rooms and halls opening onto the front corridor
//   y 21 .. 32  row C, rooms and halls opening onto the back corridor
//   y 32 .. 35  back corridor (x 0 .. 76)
//   y 35 .. 42  row D, rooms along the courtyard side
//
// and a cross corridor at x 36.5 .. 39.5 joins the two corridors behind the
// entrance.

/** Width of one block; larger buildings repeat the block along x. */
export const SECTION_WIDTH = 76;
export const BUILDING_DEPTH = 42;
export const STOREY_HEIGHT = 3.6;

export const Y_FRONT_CORRIDOR = 8.5;
export const Y_BACK_CORRIDOR = 33.5;
export const X_CROSS_CORRIDOR = 38;
export const CORRIDOR_HALF_WIDTH = 1.5;

export const STEPS_PER_FLIGHT = 11;
export const TREAD_DEPTH = 0.3;
export const SPIRAL_STEPS = 20;
export const ENTRANCE_STEPS = 3;
