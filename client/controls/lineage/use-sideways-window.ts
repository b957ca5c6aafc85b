import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

export interface SidewaysWindowOptions {
  /** How many items the row holds. */
  count: Ref<number>;
  /** Every item's width in pixels. */
  itemWidth: number;
  /** Items drawn beyond each edge of the view, so a quick swipe never shows a gap. */
  overscan: number;
}

// Before the row has been laid out (or where nothing is laid out) it is taken to be a phone's width.
const UNMEASURED_WIDTH = 480;

/**
 * Which items of a sideways row to draw: those in view and a few either side. The row keeps its full width
 * (`trackWidth`), so it scrolls as if every item were there; each drawn item is placed at `index × itemWidth`.
 * The range changes only when an item crosses an edge, not at every scroll step. Each item is drawn in one of
 * `slots` places that the row keeps: the item leaving at one edge hands its place to the one entering at the
 * other, so a swipe updates a few texts instead of building and tearing down cards.
 */
export function useSidewaysWindow({ count, itemWidth, overscan }: SidewaysWindowOptions) {
  const scroller = ref<HTMLElement | null>(null);
  const scrollLeft = ref(0);
  const viewWidth = ref(0);
  let resizes: ResizeObserver | undefined;

  const measure = (): void => {
    const element = scroller.value;
    if (!element) return;
    scrollLeft.value = Math.floor(element.scrollLeft / itemWidth) * itemWidth;
    viewWidth.value = element.clientWidth;
  };

  const first = computed(() => Math.max(0, Math.floor(scrollLeft.value / itemWidth) - overscan));
  const last = computed(() => {
    const width = viewWidth.value || UNMEASURED_WIDTH;
    return Math.min(count.value, Math.ceil((scrollLeft.value + width) / itemWidth) + 1 + overscan);
  });

  onMounted(() => {
    measure();
    if (typeof ResizeObserver === 'function' && scroller.value) {
      resizes = new ResizeObserver(measure);
      resizes.observe(scroller.value);
    }
  });
  onBeforeUnmount(() => resizes?.disconnect());

  // As many places as the widest range: the scroll position is counted in whole items, so away from the ends
  // the range always spans this many.
  const slots = computed(() => Math.ceil((viewWidth.value || UNMEASURED_WIDTH) / itemWidth) + 1 + 2 * overscan);

  return {
    scroller,
    first,
    last,
    /** The indexes drawn, each with the place that draws it; in the order of the places, which never changes. */
    drawn: computed(() => {
      const count = slots.value;
      const placed: { slot: number; index: number }[] = [];
      for (let slot = 0; slot < count; slot += 1) {
        const index = first.value + ((((slot - first.value) % count) + count) % count);
        if (index < last.value) placed.push({ slot, index });
      }
      return placed;
    }),
    trackWidth: computed(() => count.value * itemWidth),
    onScroll: measure,
    /** Back to the row's start, as for a new list. */
    rewind(): void {
      if (scroller.value) scroller.value.scrollLeft = 0;
      scrollLeft.value = 0;
    },
  };
}
