// Changes a setting and ends the process at once, before the store's write could have finished.
// Arguments: the data folder and the theme to choose.
import { defaultSettings } from './appSettings.ts';
import { DataStore } from './dataStore.ts';

const [dataDir, theme] = process.argv.slice(2);
void new DataStore(dataDir, defaultSettings('/tmp')).updateSettings({ theme });
process.exit(0);
