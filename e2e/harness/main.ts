/*
 * Starts the test page's single Vue app.
 */
import { createApp } from 'vue';
import Harness from './Harness.vue';

// The #app element must already exist here.
createApp(Harness).mount('#app');
