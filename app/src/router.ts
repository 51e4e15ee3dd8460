import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import MyLayout from './core/MyLayout.vue';
import lianxi from './library/lianxi.vue';

// Every screen lives under the layout; any other path shows the placeholder `user`.
// The layout and the practice home are the first screen of every start: they come
// with the main bundle, the other screens load when first opened.
const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: MyLayout,
    children: [
      { path: '', name: 'lianxi', component: lianxi },
      { path: 'frontpage', name: 'frontpage', component: () => import('./library/frontpage.vue') },
      { path: 'faxian', name: 'faxian', component: () => import('./settings/faxian.vue') },
      { path: 'setting', name: 'setting', component: () => import('./settings/setting.vue') },
      { path: 'createyuepu', name: 'createyuepu', component: () => import('./editor/createyuepu.vue') },
      { path: 'yinzhunlianxi', name: 'yinzhunlianxi', component: () => import('./practice/yinzhunlianxi.vue') },
      { path: 'jiezoulianxi', name: 'jiezoulianxi', component: () => import('./practice/jiezoulianxi.vue') },
      { path: 'media', name: 'media', component: () => import('./practice/media.vue') },
      { path: 'jiaoyin', name: 'jiaoyin', component: () => import('./tools/jiaoyin.vue') },
      { path: 'baweitu', name: 'baweitu', component: () => import('./tools/baweitu.vue') },
      { path: 'yuepu-canvas', name: 'yuepu-canvas', component: () => import('./notation/yuepu-canvas.vue') },
      { path: 'test', name: 'test', component: () => import('./core/test.vue') },
    ],
  },
  { path: '/:pathMatch(.*)*', name: 'user', component: () => import('./core/user.vue') },
];

export function createAppRouter() {
  return createRouter({
    history: createWebHashHistory(''),
    routes,
    scrollBehavior: () => ({ top: 0 }),
  });
}
