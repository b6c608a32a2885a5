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
    technicians: listOf(session.get('masterData'), decodeStoreTechnician) as StoreTechnician[],
    center: { ...START } as Position,
    markers: [] as MapMarker<PinKind>[],
    roleIndex: 0,
    membershipId: undefined as number | undefined,
    pickerOpen: false,
  });

  async function setRole(index: number): Promise<void> {
    state.roleIndex = index;
    const r = await scope.call('merchant/setWorkerRole', { id: state.membershipId, role: index }, { failed: 'toast' });
    if (!r.ok) return;
    feedback.success(r.env.msg);
    state.technicians = state.technicians.map((t) => (t.membershipId === state.membershipId ? { ...t, role: index } : t));
    session.set('masterData', state.technicians.map(storedTechnician));
    timers.setTimeout(() => void nav.navigateBack(), AFTER_ROLE_MS);
  }

  return {
    state,
    zoom: MAP_ZOOM,
    tileUrl: settings.mapTileUrl,
    ground: ground.state,
    roles: ROLE_TEXTS.map((text, value) => ({ text, value })),
    roleText: (t: StoreTechnician) => roleText(t.role),
    avatar: (t: StoreTechnician) => avatarUrl(t.avatar, (p) => api.imageUrl(p)),
    badge: (t: StoreTechnician) => dutyBadge(t.duty),
    setRole,

    /**
     * The technician's pin where they were last, and the own pin at the stored position; a position that
     * is not known gets no pin, and the map then stays where it stands.
     */
    onLoad(): void {
      const markers: MapMarker<PinKind>[] = [];
      for (const t of state.technicians) {
        state.membershipId = t.membershipId;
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
