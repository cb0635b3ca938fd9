import '@fontsource/noto-serif-hebrew/hebrew-400.css';
import '@fontsource/noto-serif-hebrew/hebrew-700.css';
import './view/base.css';
import { createVelmora } from './velmora';
import { applySettings } from './view/useSettings';
import { registerOffline } from './offline';

// Before the first paint, so a night reader never sees a white flash.
applySettings();
const { app } = createVelmora();
app.mount('#app');
registerOffline();
