import { reactive } from 'vue';
import { asText } from '@/core/loose';
import type { ScreenScope } from '@/core/screen';
import { dialableNumber } from '@/platform/dialler';
import { positionOf } from '@/platform/maps';
import { avatarUrl, decodeStoreTechnician, dutyBadge, listOf, type StoreTechnician } from '@/store/records';
import { createMapGround, type MapMarker } from '@/ui/map';

export const MAP_ZOOM = 16;

export type PinKind = 'technician' | 'own';

export interface PlacedTechnician extends StoreTechnician {
  /** The address of the technician's position, once the service has named it. */
  address: string;
}

/** Every technician of the store on one map, with the address and distance of each in a list below. */
export function createManagePositionScreen(scope: ScreenScope) {
  const { session, platform, settings, api } = scope;
  const own = positionOf(session.get('ptLat'), session.get('ptLng'));
  const ground = createMapGround(scope);
  /** The map stands at the own position, else at the first technician's, else on the whole country. */
  const center = () => own ?? state.technicians.find((t) => t.at)?.at;

  const state = reactive({
    // A stored technician may be of another store: the list starts empty and shows this store's own.
    technicians: [] as PlacedTechnician[],
    markers: (own ? [{ kind: 'own', ...own, callout: '我的位置' }] : []) as MapMarker<PinKind>[],
    loaded: false,
  });

  /** Names one technician's position; the answer goes to that technician whatever order answers come in. */
  async function nameAddress(t: PlacedTechnician, index: number): Promise<void> {
    if (!t.at) return;
    const r = await scope.call('address/changeToAdd', { lat: t.lat, lng: t.lng });
    if (!r.ok) return;
    const row = state.technicians[index];
    if (row && row.membershipId === t.membershipId) row.address = asText(r.env.raw.address);
  }

  async function load(): Promise<void> {
    const r = await scope.call(
      'servicer/getmerchantworkerswithll',
      { mid: session.get('mid'), lat: session.get('ptLat'), lng: session.get('ptLng') },
      { refused: 'modal', latest: 'list' },
    );
    if (!r.ok) return;
    state.loaded = true;
    state.technicians = listOf(r.data, decodeStoreTechnician).map((t) => ({ ...t, address: '' }));
    state.markers = [
      ...state.markers.filter((m) => m.kind === 'own'),
      ...state.technicians.flatMap((t) => (t.at ? [{ kind: 'technician' as const, ...t.at, callout: t.name }] : [])),
    ];
    state.technicians.forEach((t, i) => void nameAddress(t, i));
    void ground.around(center());
  }

  return {
    state,
    zoom: MAP_ZOOM,
    tileUrl: settings.mapTileUrl,
    ground: ground.state,
    center,
    load,
    avatar: (t: StoreTechnician) => avatarUrl(t.avatar, (p) => api.imageUrl(p)),
    badge: (t: StoreTechnician) => dutyBadge(t.duty),

    onLoad(): void {
      void ground.around(own);
      void load();
    },

    canCall: (t: StoreTechnician) => dialableNumber(t.phone) !== '',

    dial(t: StoreTechnician): void {
      if (dialableNumber(t.phone) !== '') platform.dialler.call(t.phone);
    },
  };
}

export type ManagePositionScreen = ReturnType<typeof createManagePositionScreen>;
