import '@fontsource/noto-serif-hebrew/hebrew-400.css';
import '@fontsource/noto-serif-hebrew/hebrew-700.css';
import './view/base.css';
import { createVelmora } from './velmora';
import { applySettings } from './view/useSettings';
import { registerOffline } from './offline';
import { throughWorker } from './contentWorker';
import { fetchReader, readContentWith } from './svc/loaders';
import { whenIdle } from './view/whenIdle';

// Before the first paint, so a night reader never sees a white flash.
applySettings();
const { app } = createVelmora();
app.mount('#app');
registerOffline();
// Content is read by a worker once the page has started, the page's own reads meanwhile: the
// worker's start costs the first screen nothing.
whenIdle(() => {
  const make = () => new Worker(new URL('./worker/contentReader.ts', import.meta.url), { type: 'module' });
  readContentWith(throughWorker(make, fetchReader, document.baseURI));
}, 2000);
