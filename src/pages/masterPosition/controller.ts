import { reactive } from 'vue';
import type { ScreenScope } from '@/core/screen';
import { positionOf } from '@/platform/maps';
import type { Position } from '@/platform/location';
import {
  avatarUrl,
  decodeStoreTechnician,
  dutyBadge,
  listOf,
  ROLE_TEXTS,
  roleText,
  storedTechnician,
  type StoreTechnician,
} from '@/store/records';
import { createMapGround, type MapMarker } from '@/ui/map';

export const MAP_ZOOM = 13;
/** Where the map stands before anything is placed. */
export const START = { lat: 39.6, lng: 111.66 } as const;
/** After a role is set the technician list is shown again, with the new role. */
export const AFTER_ROLE_MS = 500;

export type PinKind = 'technician' | 'own';

/** One technician's position beside the signed-in technician's own, and the technician's role to set. */
export function createMasterPositionScreen(scope: ScreenScope) {
  const { session, nav, feedback, settings, timers, api } = scope;
  const ground = createMapGround(scope);

  const state = reactive({
    masterList: listOf(session.get('masterData'), decodeStoreTechnician) as StoreTechnician[],
    center: { ...START } as Position,
    markers: [] as MapMarker<PinKind>[],
    index2: 0,
    zzid: undefined as number | undefined,
    pickerOpen: false,
  });

  async function bindPickerChange(index: number): Promise<void> {
    state.index2 = index;
    const r = await scope.call('merchant/setWorkerRole', { id: state.zzid, role: index }, { failed: 'toast' });
    if (!r.ok) return;
    feedback.success(r.env.msg);
    state.masterList = state.masterList.map((t) => (t.mw_id === state.zzid ? { ...t, worker_role: index } : t));
    session.set('masterData', state.masterList.map(storedTechnician));
    timers.setTimeout(() => void nav.navigateBack(), AFTER_ROLE_MS);
  }

  return {
    state,
    zoom: MAP_ZOOM,
    tileUrl: settings.mapTileUrl,
    ground: ground.state,
    roles: ROLE_TEXTS.map((text, value) => ({ text, value })),
    roleText: (t: StoreTechnician) => roleText(t.worker_role),
    avatar: (t: StoreTechnician) => avatarUrl(t.worker_pic, (p) => api.imageUrl(p)),
    badge: (t: StoreTechnician) => dutyBadge(t.worker_work),
    bindPickerChange,

    /**
     * The technician's pin where they were last, and the own pin at the stored position; a position that
     * is not known gets no pin, and the map then stays where it stands.
     */
    onLoad(): void {
      const markers: MapMarker<PinKind>[] = [];
      for (const t of state.masterList) {
        state.zzid = t.mw_id;
        if (t.at) {
          state.center = t.at;
          markers.splice(0, markers.length, { kind: 'technician', ...t.at, callout: '师傅所在位置' });
        }
      }
      const own = positionOf(session.get('ptLat'), session.get('ptLng'));
      if (own) markers.push({ kind: 'own', ...own, callout: '我的位置' });
      state.markers = markers;
      void ground.around(markers[0]);
    },
  };
}

export type MasterPositionScreen = ReturnType<typeof createMasterPositionScreen>;
