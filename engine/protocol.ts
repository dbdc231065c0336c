// The words of the engine's standard-stream protocol, shared by the engine and
// the host so that both sides spell them the same way.

/** The line that ends every request and every reply. */
export const SENTINEL = 'com_orvella_done';

/** A request made of this text alone asks the engine to answer and exit. */
export const EXIT_COMMAND = 'com_orvella_exit';

/** A request made of this text alone aborts the running request and is not answered. */
export const INTERRUPT_COMMAND = 'com_orvella_interrupt';
