// Apart from the stepper: the product preview on the first path reads the limit without the stepper's code.
/** The largest quantity the stepper offers when the stock does not set a lower one. */
export const MAX_STEPPER_QTY = 20;
