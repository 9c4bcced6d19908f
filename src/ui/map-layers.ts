// The map screen's layers whose painting order differs from their document
// order. The panels come in focus order (top of the screen first), so the
// search bar precedes the controls column; the map and the column take the
// two lowest layers, and every other panel paints above them in document order.

/** The map canvas's layer. */
export const MAP_Z_INDEX = -2;
/** The map controls column's, right over the map. */
export const CONTROLS_Z_INDEX = -1;
