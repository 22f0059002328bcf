import { onMounted } from 'vue';
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { useContainer } from './useContainer.ts';

/**
 * A screen's building (`init`) and each of its entries (`enter`). A screen reached by its address
 * before start-up has created the tables and ended its text sync waits for that, then builds and
 * enters as usual; reached later, both run at once. An entry the user has left meanwhile is dropped.
 */
export function useScreenStart(screen: { init?: () => void; enter?: () => void }): void {
  const started = useContainer().started;
  let entries = 0;
  let shown = false;
  onMounted(() => started.whenOpen(() => screen.init?.()));
  if (!screen.enter) return;
  const enter = screen.enter;
  onIonViewWillEnter(() => {
    const entry = ++entries;
    shown = true;
    started.whenOpen(() => {
      if (shown && entry === entries) enter();
    });
  });
  onIonViewWillLeave(() => {
    shown = false;
  });
}
