import { computed, readonly, ref } from 'vue';
import { localKeys } from './services';
import { TEXT_SCALE, type TextSize, loadTextSize } from '../settings/textSize';

const current = ref<TextSize>(loadTextSize(localKeys));

/** The text size in force; screens that draw read it when they are created. */
export const textSize = readonly(current);

/** How many times larger than the standard size the texts, and the rem sizes of the design, are now. */
export const textScale = computed(() => TEXT_SCALE[current.value]);

/**
 * Sets the root font size, which the design's type scale, spacing and touch
 * sizes (all in rem) follow. A share of the browser's own size, so a larger
 * system font still counts.
 */
function applyToPage(size: TextSize): void {
  document.documentElement.style.fontSize = `${TEXT_SCALE[size] * 100}%`;
}

/** Applies the stored text size once, before the app is shown. */
export function applyStoredTextSize(): void {
  applyToPage(current.value);
}

/** The settings screen's change: kept in the local keys and applied at once. */
export function changeTextSize(size: TextSize): void {
  current.value = size;
  localKeys.write('zihao', size);
  applyToPage(size);
}
