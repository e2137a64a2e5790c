// The first of the app's modules to run, before the rest of the entry script is evaluated: the
// network has nothing else to do while that evaluation takes its time on a slow phone.
import { loadStartupFont } from './startup_font';

loadStartupFont();
