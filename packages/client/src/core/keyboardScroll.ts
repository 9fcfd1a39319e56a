import { onMounted, ref } from 'vue';

/**
 * For a page whose content holds nothing focusable (figures and charts only): its scrolling
 * area takes the keyboard focus itself, so it can be scrolled with the arrow keys. Bind the
 * answer as the `ref` of the page's ion-content.
 */
export function keyboardScrollable() {
  const content = ref<{ $el: HTMLElement & { getScrollElement(): Promise<HTMLElement> } }>();
  onMounted(async () => {
    const area = await content.value?.$el.getScrollElement();
    if (area) area.tabIndex = 0;
  });
  return content;
}
