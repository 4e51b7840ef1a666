/*
 * Starts the application in the page's `root` element, which must exist.
 */
import { startApplication } from './entry';

startApplication(document.getElementById('root')!);
