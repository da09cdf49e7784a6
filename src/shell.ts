/** The shell page's entry: the browser host, given what the app's settings hand the runtime. */
import './platform/browser/shell.css';
import { settings } from './settings.ts';
import { BrowserShell } from './platform/browser/shell.ts';

void BrowserShell.start(document, {
  mapService: { url: settings.mapApiUrl, ak: settings.mapAk },
  mapTiles: settings.mapTiles ? { url: settings.mapTiles, attribution: settings.mapTilesAttribution } : undefined,
});
