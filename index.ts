/*
 * Loading this module starts the app through one call to main().
 */
import { main } from './app/main';

main();
