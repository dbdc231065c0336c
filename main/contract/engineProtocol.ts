// The engine's protocol words that other floors send. The engine owns them
// (it imports nothing of the host); this is where the host, the renderer and
// the shells take them from.
export { EXIT_COMMAND, INTERRUPT_COMMAND } from '../../engine/protocol';
