import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue';

/**
 * A screen built in steps: 0 when it is first drawn, then one more in each following task up to
 * `last`. A part drawn from a later step (`v-if="step >= 2"`) is built in a task of its own, so
 * that no task of building the screen holds the page for long; the bar and the form come first,
 * what lies below them after.
 */
export function useBuildSteps(last: number): Readonly<Ref<number>> {
  const step = ref(0);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    step.value++;
    if (step.value < last) timer = setTimeout(next);
  };
  onMounted(() => {
    timer = setTimeout(next);
  });
  onBeforeUnmount(() => clearTimeout(timer));
  return readonly(step);
}
