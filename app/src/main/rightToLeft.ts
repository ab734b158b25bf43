// Imported first by the entry point, so the direction is set before any screen module is loaded
// (and, in the browser, before the first animation).
import { quietMissingDriverNotice } from '../platform/animationDriver';
import { applyRightToLeft } from '../platform/direction';

applyRightToLeft();
quietMissingDriverNotice();
