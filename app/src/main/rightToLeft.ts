// Imported first by the entry point, so the direction is set before any screen module is loaded.
import { applyRightToLeft } from '../platform/direction';

applyRightToLeft();
