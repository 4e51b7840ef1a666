/**
 * Receives the host's echo of every customer-display message. Terminals with a display built
 * into the cashier screen render it here; the driver that does so is added with the display
 * messages, until then the echo is only received.
 */
export function handleDisplayEcho(result: unknown): void {
  void result;
}
