import '@fontsource/noto-serif-hebrew/hebrew-400.css';
import '@fontsource/noto-serif-hebrew/hebrew-700.css';
import './view/base.css';
import { createVelmora } from './velmora';
import { registerOffline } from './sw';

const { app } = createVelmora();
app.mount('#app');
registerOffline();
