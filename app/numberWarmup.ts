// A worker the start-up script starts: the first number format a page builds sets up what every
// later one shares, on any of the page's threads, and that took a slow phone's main thread tens of
// milliseconds on the first card. Built here first, the page's own format costs next to nothing.
import { NUMBER_LOCALE } from '../backend/numbers';

new Intl.NumberFormat(NUMBER_LOCALE).format(0);
close();
