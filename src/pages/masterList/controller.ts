import { shallowReactive } from 'vue';
import type { ScreenScope } from '@/core/screen';
import type { StoredValue } from '@/platform/storage';
import {
  avatarUrl,
  decodeStoreTechnician,
  dutyBadge,
  EMPTY_PICTURE,
  listOf,
  roleText,
  storedTechnician,
  type StoreTechnician,
} from '@/store/records';

export const POSITION = 'pages/masterPosition/masterPosition';

export interface TechnicianEntry {
  index: number;
  /** The one technician of the row, as handed to the position screen. */
  stored: StoredValue[];
  technician: StoreTechnician;
}

/** The store's technicians with their duty and role; a row opens that technician's position. */
export function createMasterListScreen(scope: ScreenScope) {
  const { session, nav, api } = scope;
  const state = shallowReactive({
    entries: [] as TechnicianEntry[],
    /** The first answer is in; until then no empty face is shown. */
    loaded: false,
  });
  let shown = false;

  async function load(): Promise<void> {
    const r = await scope.call('servicer/getmerchantworkers', { mid: session.get('mid') }, { refused: 'none', latest: 'list' });
    if (!r.ok && r.reason === 'stale') return;
    state.loaded = true;
    if (!r.ok) return;
    state.entries = listOf(r.data, decodeStoreTechnician).map((technician, index) => ({
      index,
      stored: [storedTechnician(technician)],
      technician,
    }));
  }

  return {
    state,
    emptyImage: api.imageUrl(EMPTY_PICTURE),
    avatar: (t: StoreTechnician) => avatarUrl(t.avatar, (p) => api.imageUrl(p)),
    badge: (t: StoreTechnician) => dutyBadge(t.duty),
    roleText: (t: StoreTechnician) => roleText(t.role),

    onLoad(): void {
      void load();
    },

    /** Back from a technician's position, where the role may have changed, the list shows the roles anew. */
    onShow(): void {
      if (shown) void load();
      shown = true;
    },

    openPosition(entry: TechnicianEntry): void {
      session.set('masterData', entry.stored);
      void nav.navigateTo(POSITION);
    },
  };
}

export type MasterListScreen = ReturnType<typeof createMasterListScreen>;
