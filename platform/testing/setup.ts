/*
 * Registers the hooks that fail tests with unexpected problems.
 */
import { guardEveryTest } from './unexpected';

guardEveryTest();
