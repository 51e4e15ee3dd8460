import { onBeforeUnmount, onMounted } from 'vue';
import { useAppStore } from './store';

/**
 * What every sub screen does as it opens: it marks the sub-screen state for
 * the back key and hides the footer (also when it was opened by its address,
 * not from a main screen), and the header where asked, which it shows again
 * when the screen is left. Call it in a screen's setup; it acts when the screen is mounted.
 */
export function useSubScreen({ hideHeader = false }: { hideHeader?: boolean } = {}): void {
  const store = useAppStore();
  onMounted(() => {
    store.commit('showcase/updateHistoryLength', 2);
    store.commit('showcase/updateFooterState', false);
    if (hideHeader) store.commit('showcase/updateHeaderState', false);
  });
  if (hideHeader) onBeforeUnmount(() => store.commit('showcase/updateHeaderState', true));
}
