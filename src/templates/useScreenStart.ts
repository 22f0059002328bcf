import { onMounted } from 'vue';
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { useRoute } from 'vue-router';
import type { EnteredParams } from '../services/Navigator.ts';
import type { StartGate } from '../services/StartGate.ts';
import { useContainer } from './useContainer.ts';

/**
 * A screen's building (`init`) and each of its entries (`enter`). A screen reached by its address
 * before start-up has created the tables and ended its text sync waits for that, then builds and
 * enters as usual; reached later, both run at once. An entry the user has left meanwhile is dropped.
 * Each entry hands the screen its parameters, as the address had them when it was entered.
 */
export function useScreenStart(screen: { init?: () => void; enter?: (params: EnteredParams) => void }): void {
  const started = useContainer<{ started: StartGate }>().started;
  const route = useRoute();
  let entries = 0;
  let shown = false;
  onMounted(() => started.whenOpen(() => screen.init?.()));
  if (!screen.enter) return;
  const enter = screen.enter;
  onIonViewWillEnter(() => {
    const entry = ++entries;
    shown = true;
    const params: EnteredParams = { ...route.params, ...route.query };
    started.whenOpen(() => {
      if (shown && entry === entries) enter(params);
    });
  });
  onIonViewWillLeave(() => {
    shown = false;
  });
}
