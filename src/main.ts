import '@fontsource/noto-serif-hebrew/hebrew-400.css';
import '@fontsource/noto-serif-hebrew/hebrew-700.css';
// Its Latin faces too: every screen, the menu's first among them, has spaces, digits and
// punctuation, which the Hebrew faces lack.
import '@fontsource/noto-serif-hebrew/latin-400.css';
import '@fontsource/noto-serif-hebrew/latin-700.css';
import './view/base.css';
import { createVelmora } from './velmora';
import { applySettings } from './view/useSettings';
import { registerOffline } from './offline';

// Before the first paint, so a night reader never sees a white flash.
applySettings();
const { app } = createVelmora();
app.mount('#app');
registerOffline();
