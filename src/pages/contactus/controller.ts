/*
 * Loads the contacts when the screen opens and passes a tapped contact's number to the dialler.
 * The load function is exposed as well, so it can be run again after a failure.
 */
import { reactive } from 'vue';
import { decodePlainPage } from '@/core/paging';
import type { ScreenScope } from '@/core/screen';
import { canDial, decodeContact, type ContactRecord } from './contact';

/** "联系我们": the platform's contacts, each with its number for the dialler. */
export function createContactusScreen(scope: ScreenScope) {
  const state = reactive({ contactList: [] as ContactRecord[], loading: false, loaded: false });

  async function contactFn(): Promise<void> {
    state.loading = true;
    const r = await scope.call('platform/connectUs');
    // Cleared before the result is checked, so a failed load also ends the loading state.
    state.loading = false;
    if (!r.ok) return;
    state.contactList = decodePlainPage(r.data, decodeContact);
    state.loaded = true;
  }

  return {
    state,
    canDial,
    contactFn,

    dial(c: ContactRecord): void {
      scope.platform.dialler.call(c.joner_tel);
    },

    onLoad(): void {
      void contactFn();
    },
  };
}

export type ContactusScreen = ReturnType<typeof createContactusScreen>;
