import { shallowReactive } from 'vue';
import { asText, isRecord } from '@/core/loose';
import type { ScreenScope } from '@/core/screen';
import type { StoredValue } from '@/platform/storage';

/** One service class with its tick. */
export interface ClassBox {
  id: StoredValue;
  title: string;
  checked: boolean;
}

/** The classes in the service's order; a class sent twice is listed once. */
function decodeClasses(data: unknown): { id: StoredValue; title: string }[] {
  if (!Array.isArray(data)) return [];
  const seen = new Set<string>();
  return data.filter(isRecord).flatMap((c) => {
    const id = c.service_items_id;
    if ((typeof id !== 'number' && typeof id !== 'string') || id === '' || seen.has(asText(id))) return [];
    seen.add(asText(id));
    return [{ id, title: asText(c.service_items_title) }];
  });
}

const storedList = (v: unknown): StoredValue[] => (Array.isArray(v) ? v : []);

/** "扩展服务分类": the classes a technician is good at besides the main one, kept in the store and on the service. */
export function createExtendClassScreen(scope: ScreenScope) {
  const { session, nav, feedback } = scope;
  const state = shallowReactive({
    classes: [] as ClassBox[],
    chosenTitles: [] as StoredValue[],
    chosenIds: [] as StoredValue[],
  });

  async function loadClasses(): Promise<void> {
    const r = await scope.call('service/firstService', undefined, { plain: true, refused: 'modal', failed: 'none', latest: 'classes' });
    if (!r.ok) return;
    // ticks are matched by title: the titles are what the store holds for the rows of other screens
    const titles = new Set(state.chosenTitles.map(asText));
    state.classes = decodeClasses(r.data).map((c) => ({ ...c, checked: titles.has(c.title) }));
  }

  return {
    state,

    onShow(): void {
      state.chosenIds = storedList(session.get('sids'));
      state.chosenTitles = storedList(session.get('sidsItem'));
      void loadClasses();
    },

    /** Both chosen lists follow the order of the classes, whatever the order of the taps. */
    tick(ticked: readonly StoredValue[]): void {
      const on = new Set(ticked.map(asText));
      state.classes = state.classes.map((c) => ({ ...c, checked: on.has(asText(c.id)) }));
      const chosen = state.classes.filter((c) => c.checked);
      state.chosenTitles = chosen.map((c) => c.title);
      state.chosenIds = chosen.map((c) => c.id);
    },

    /** Keeps the choice at once and goes back; the service's answer is told on the screen below. */
    confirm(): void {
      session.set('sids', state.chosenIds);
      session.set('sidsItem', state.chosenTitles);
      const sent = scope.call(
        'servicer/changeExtendservice',
        { wid: session.user().sid, sids: state.chosenIds.map(asText).join(',') },
        { refused: 'none' },
      );
      void nav.navigateBack();
      void sent.then((r) => {
        if (r.ok || r.reason === 'refused') feedback.toast(r.env.msg);
      });
    },
  };
}

export type ExtendClassScreen = ReturnType<typeof createExtendClassScreen>;
