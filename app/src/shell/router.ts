import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import MyLayout from './MyLayout.vue';
import lianxi from '../screens/library/lianxi.vue';

// Every screen lives under the layout; any other path shows the placeholder `user`.
// The layout and the practice home are the first screen of every start: they come
// with the main bundle, the other screens load when first opened.
const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: MyLayout,
    children: [
      { path: '', name: 'lianxi', component: lianxi },
      { path: 'frontpage', name: 'frontpage', component: () => import('../screens/library/frontpage.vue') },
      { path: 'faxian', name: 'faxian', component: () => import('../screens/settings/faxian.vue') },
      { path: 'setting', name: 'setting', component: () => import('../screens/settings/setting.vue') },
      { path: 'createyuepu', name: 'createyuepu', component: () => import('../screens/editor/createyuepu.vue') },
      { path: 'yinzhunlianxi', name: 'yinzhunlianxi', component: () => import('../screens/practice/yinzhunlianxi.vue') },
      { path: 'jiezoulianxi', name: 'jiezoulianxi', component: () => import('../screens/practice/jiezoulianxi.vue') },
      { path: 'media', name: 'media', component: () => import('../screens/practice/media.vue') },
      { path: 'jiaoyin', name: 'jiaoyin', component: () => import('../screens/tools/jiaoyin.vue') },
      { path: 'baweitu', name: 'baweitu', component: () => import('../screens/tools/baweitu.vue') },
      { path: 'yuepu-canvas', name: 'yuepu-canvas', component: () => import('../screens/notation/yuepu-canvas.vue') },
      { path: 'test', name: 'test', component: () => import('../screens/core/test.vue') },
    ],
  },
  { path: '/:pathMatch(.*)*', name: 'user', component: () => import('../screens/core/user.vue') },
];

export function createAppRouter() {
  return createRouter({
    history: createWebHashHistory(''),
    routes,
    scrollBehavior: () => ({ top: 0 }),
  });
}
