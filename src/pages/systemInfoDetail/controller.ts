import { reactive } from 'vue';
import type { RouteQuery } from '@/core/route';
import type { ScreenScope } from '@/core/screen';

/** One message, whole, as the list handed it over; opening it marks it read. */
export function createSystemInfoDetailScreen(scope: ScreenScope) {
  const state = reactive({ detail: '', sentAt: '' });

  return {
    state,

    onLoad(query: RouteQuery): void {
      // the message's own words: a text such as "null" is what the platform wrote, not a missing value
      state.detail = query.detail ?? '';
      state.sentAt = query.create_time ?? '';
      scope.setTitle(query.title ?? '');
      const id = query.id ?? '';
      if (id !== '') void scope.call('Message/setRead', { id }, { refused: 'none' });
    },
  };
}

export type SystemInfoDetailScreen = ReturnType<typeof createSystemInfoDetailScreen>;
