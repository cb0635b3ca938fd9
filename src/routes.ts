import type { RouteRecordRaw } from 'vue-router';
import MainMenu from './view/MainMenu.vue';
import ReaderFrame from './view/ReaderFrame.vue';

// Readers are split into chunks of their own, so the menu opens without loading them.
export const READERS = ['chumash', 'tehilim', 'tanya', 'hy', 'rambam1', 'rambam3', 'sm'] as const;
export type ReaderName = (typeof READERS)[number];

const screens: Record<ReaderName, () => Promise<unknown>> = {
  chumash: () => import('./view/readers/chumash.vue'),
  tehilim: () => import('./view/readers/tehilim.vue'),
  tanya: () => import('./view/readers/tanya.vue'),
  hy: () => import('./view/readers/hy.vue'),
  rambam1: () => import('./view/readers/rambam1.vue'),
  rambam3: () => import('./view/readers/rambam3.vue'),
  sm: () => import('./view/readers/sm.vue'),
};

export const routes: RouteRecordRaw[] = [
  { path: '/main', name: 'main', component: MainMenu },
  {
    path: '/reader',
    name: 'reader',
    component: ReaderFrame,
    children: READERS.map((r) => ({
      path: r,
      name: `reader.${r}`,
      component: screens[r] as RouteRecordRaw['component'],
    })) as RouteRecordRaw[],
  },
  { path: '/about', name: 'about', component: () => import('./view/About.vue') },
  { path: '/month', name: 'month', component: () => import('./view/MonthView.vue') },
  // Any other address, the empty one included, shows the menu.
  { path: '/:rest(.*)*', redirect: '/main' },
];
