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

export interface MasterEntry {
  newindex: number;
  /** The one technician of the row, as handed to the position screen. */
  masterData: StoredValue[];
  technician: StoreTechnician;
}

/** The store's technicians with their duty and role; a row opens that technician's position. */
export function createMasterListScreen(scope: ScreenScope) {
  const { session, nav, api } = scope;
  const state = shallowReactive({ masterList: [] as MasterEntry[] });
  let shown = false;

  async function load(): Promise<void> {
    const r = await scope.call('servicer/getmerchantworkers', { mid: session.get('mid') }, { refused: 'none', latest: 'list' });
    if (!r.ok) return;
    state.masterList = listOf(r.data, decodeStoreTechnician).map((technician, newindex) => ({
      newindex,
      masterData: [storedTechnician(technician)],
      technician,
    }));
  }

  return {
    state,
    emptyImage: api.imageUrl(EMPTY_PICTURE),
    avatar: (t: StoreTechnician) => avatarUrl(t.worker_pic, (p) => api.imageUrl(p)),
    badge: (t: StoreTechnician) => dutyBadge(t.worker_work),
    roleText: (t: StoreTechnician) => roleText(t.worker_role),

    onLoad(): void {
      void load();
    },

    /** Back from a technician's position, where the role may have changed, the list shows the roles anew. */
    onShow(): void {
      if (shown) void load();
      shown = true;
    },

    Toposition(entry: MasterEntry): void {
      session.set('masterData', entry.masterData);
      void nav.navigateTo(POSITION);
    },
  };
}

export type MasterListScreen = ReturnType<typeof createMasterListScreen>;
