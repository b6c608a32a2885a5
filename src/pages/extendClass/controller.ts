import { shallowReactive } from 'vue';
import { asText, isRecord } from '@/core/loose';
import type { ScreenScope } from '@/core/screen';
import type { StoredValue } from '@/platform/storage';

/** One service class with its tick. */
export interface ClassBox {
  value: StoredValue;
  serviceItem: string;
  checked: boolean;
}

/** The classes in the service's order; a class sent twice is listed once. */
function decodeClasses(data: unknown): { value: StoredValue; serviceItem: string }[] {
  if (!Array.isArray(data)) return [];
  const seen = new Set<string>();
  return data.filter(isRecord).flatMap((c) => {
    const id = c.service_items_id;
    const value = typeof id === 'number' || typeof id === 'string' ? id : undefined;
    if (value === undefined || value === '' || seen.has(asText(value))) return [];
    seen.add(asText(value));
    return [{ value, serviceItem: asText(c.service_items_title) }];
  });
}

const storedList = (v: unknown): StoredValue[] => (Array.isArray(v) ? v : []);

/** "扩展服务分类": the classes a technician is good at besides the main one, kept in the store and on the service. */
export function createExtendClassScreen(scope: ScreenScope) {
  const { session, nav, feedback } = scope;
  const state = shallowReactive({
    checkbox: [] as ClassBox[],
    chooseService: [] as StoredValue[],
    chooseServiceItem: [] as StoredValue[],
  });

  async function serviceList(): Promise<void> {
    const r = await scope.call('service/firstService', undefined, { plain: true, refused: 'modal', failed: 'none', latest: 'classes' });
    if (!r.ok) return;
    // ticks are matched by title: the titles are what the store holds for the rows of other screens
    const titles = new Set(state.chooseService.map(asText));
    state.checkbox = decodeClasses(r.data).map((c) => ({ ...c, checked: titles.has(c.serviceItem) }));
  }

  return {
    state,

    onShow(): void {
      state.chooseServiceItem = storedList(session.get('sids'));
      state.chooseService = storedList(session.get('sidsItem'));
      void serviceList();
    },

    /** Both chosen lists follow the order of the classes, whatever the order of the taps. */
    checkboxChange(ticked: readonly StoredValue[]): void {
      const on = new Set(ticked.map(asText));
      state.checkbox = state.checkbox.map((c) => ({ ...c, checked: on.has(asText(c.value)) }));
      const chosen = state.checkbox.filter((c) => c.checked);
      state.chooseService = chosen.map((c) => c.serviceItem);
      state.chooseServiceItem = chosen.map((c) => c.value);
    },

    /** Keeps the choice at once and goes back; the service's answer is told on the screen below. */
    confirm(): void {
      session.set('sids', state.chooseServiceItem);
      session.set('sidsItem', state.chooseService);
      const sent = scope.call(
        'servicer/changeExtendservice',
        { wid: session.user().sid, sids: state.chooseServiceItem.map(asText).join(',') },
        { refused: 'none' },
      );
      void nav.navigateBack();
      void sent.then((r) => {
        if (r.ok || r.reason === 'refused') feedback.msg(r.env.msg);
      });
    },
  };
}

export type ExtendClassScreen = ReturnType<typeof createExtendClassScreen>;
