/*
 * Starts the app by calling the shell's main at load.
 */
import { main } from '@/shell/App';

main();
