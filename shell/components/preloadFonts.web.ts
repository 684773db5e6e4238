import { loadFonts } from '../../platform/startup';
import { STARTUP_FONTS } from './startupFonts';

// In the browser the font files are fetched while the rest of the start-up bundle still runs, so
// the first screen does not wait for them after it mounts; the root layout's own load joins this
// one (a failure is the root layout's to handle).
void loadFonts(STARTUP_FONTS);
