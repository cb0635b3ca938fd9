import '@fontsource/noto-serif-hebrew/hebrew-400.css';
import '@fontsource/noto-serif-hebrew/hebrew-700.css';
import './view/base.css';
import { createVelmora } from './velmora';
import { applySettings } from './view/useSettings';
import { registerOffline } from './offline';
import { throughWorker } from './contentWorker';
import { fetchReader, readContentWith } from './svc/loaders';

// Before the first paint, so a night reader never sees a white flash.
applySettings();
const { app } = createVelmora();
app.mount('#app');
registerOffline();
// Content is read by a worker, started by the first read (the menu reads none), the page's own
// reads meanwhile.
readContentWith(
  throughWorker(() => new Worker(new URL('./worker/contentReader.ts', import.meta.url), { type: 'module' }), fetchReader, document.baseURI),
);
