import { startEarly } from './earlyStart';

// The entry imports this module before any other, so these requests leave first.
startEarly();
