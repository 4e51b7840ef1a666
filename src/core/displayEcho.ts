import { renderEchoedMessage } from './secondScreen/driver';

/**
 * Receives the host's echo of every customer-display message and hands it to the driver of the
 * display built into some terminals, which decides from the message what to show.
 */
export function handleDisplayEcho(result: unknown): void {
  renderEchoedMessage(result);
}
