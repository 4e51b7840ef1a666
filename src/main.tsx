/*
 * Starts the application on the root element, which must already exist.
 */
import { startApplication } from './core/entry';

startApplication(document.getElementById('root')!);
