/*
 * Registers the sweep over staff route entries, which writes its report to sweep-staff.txt.
 */
import { sweepRouteEntries } from './accessibility_sweep';

sweepRouteEntries('staff');
