/*
 * Loads the contacts when the screen opens and hands a tapped contact's number to the platform
 * dialler; `loadContacts` is also returned so that a failed load can be repeated.
 */
import { reactive } from 'vue';
import { decodePlainPage } from '@/core/paging';
import type { ScreenScope } from '@/core/screen';
import { canDial, decodeContact, type ContactRecord } from './contact';

/** "联系我们": the platform's contacts, each with its number for the dialler. */
export function createContactusScreen(scope: ScreenScope) {
  const state = reactive({ contacts: [] as ContactRecord[], loading: false, loaded: false });

  async function loadContacts(): Promise<void> {
    state.loading = true;
    const r = await scope.call('platform/connectUs');
    // Cleared before the result is checked, so a failed call does not leave the screen loading.
    state.loading = false;
    if (!r.ok) return;
    state.contacts = decodePlainPage(r.data, decodeContact);
    state.loaded = true;
  }

  return {
    state,
    canDial,
    loadContacts,

    dial(c: ContactRecord): void {
      scope.platform.dialler.call(c.phone);
    },

    onLoad(): void {
      void loadContacts();
    },
  };
}

export type ContactusScreen = ReturnType<typeof createContactusScreen>;
