import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { log } from '../bases/log';

// The icon font is fetched while the splash shows, so the dashboard draws its icons at
// once, and a network lost after start-up does not leave every icon failing to load.
MaterialCommunityIcons.loadFont().catch((error: unknown) => {
  log(`icons:: font not loaded: ${String(error)}`);
});
