import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** The window's inner height, kept up to date while the calling screen is shown (its scroll areas follow it). */
export function useWindowHeight(): Ref<number> {
  const height = ref(window.innerHeight);
  const onResize = () => (height.value = window.innerHeight);
  onMounted(() => window.addEventListener('resize', onResize));
  onBeforeUnmount(() => window.removeEventListener('resize', onResize));
  return height;
}
