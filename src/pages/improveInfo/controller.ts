/*
 * Builds the controller of the screen where a technician fills in details, sends them for audit
 * and then settles a deposit. One reactive `state` feeds the view, and `face()` derives form,
 * pending or passed from `state.audit`, so changing that field switches the screen. `checkAudit`
 * is the centre: load, show and the poll all run it, and its answer leads to the deposit check, to
 * a refill of a returned submission, or to no change. Choices that must outlive a screen change go
 * through `session`, which `onShow` reads back into `state`. Code that moves `state.audit` calls
 * `pollWhilePending` afterwards to start or stop the timer.
 */
import { shallowReactive } from 'vue';
import type { CallResult } from '@/core/call';
import { createForm } from '@/core/form';
import { createPhotoSlot } from '@/core/imageSlots';
import { asText, isRecord, looseIs } from '@/core/loose';
import { HALL_SCREEN } from '@/core/paths';
import { loadRegions, type ChosenRegion, type RegionOption } from '@/core/regions';
import type { ScreenScope } from '@/core/screen';
import type { StoredValue } from '@/platform/storage';
import {
  checkBody,
  decodeCompanies,
  decodeSubmitted,
  decodeServiceClasses,
  faceOf,
  PROOF_SLOTS,
  extraClassesLine,
  STEP_OF,
  type PickerEntry,
  type ProofKey,
} from './form';

/**
 * The city, company and service prompts double as the initial row texts. Whether a city or service
 * class has been chosen is judged by `city` and `serviceClassId` being empty, not by comparing
 * these texts.
 */
export const CITY_PROMPT = '请选择所在城市';
export const COMPANY_PROMPT = '请选择公司';
export const SERVICE_PROMPT = '请选择服务分类';
export const AGREEMENT_NEEDED = '请同意朔禾协议！';
export const NO_DEPOSIT = '没有交过押金';
/** The agreement box's one value; ticked means `agreement` holds it. */
export const AGREED = 'C';
/** While the audit is under way the screen asks again this often, so a pass or refusal shows by itself. */
export const AUDIT_POLL_MS = 5000;

const EXTEND_CLASS_SCREEN = 'pages/extendClass/extendClass';
const DEPOSIT_SCREEN = 'pages/cash/cash';
const AGREEMENT_SCREEN = 'pages/userAgreement/userAgreement';

/**
 * Each call makes its own state, photo slots and `refilled` flag, so another instance of the
 * screen learns of earlier choices only through `session` or the service.
 */
export function createImproveInfoScreen(scope: ScreenScope) {
  const { session, feedback, nav, timers } = scope;
  // Shallow: the region tree is large and only ever replaced whole, as are the lists beside it.
  const state = shallowReactive({
    audit: '' as unknown,
    depositDue: '',
    regionText: CITY_PROMPT,
    province: '',
    city: '',
    area: '',
    company: COMPANY_PROMPT,
    serviceClass: SERVICE_PROMPT,
    serviceClassId: '' as string | number,
    extraClasses: [] as StoredValue[],
    extraClassesText: extraClassesLine(undefined),
    name: '',
    sid: session.user().sid,
    agreement: [] as string[],
    serviceClasses: [] as PickerEntry[],
    companies: [] as PickerEntry[],
    regions: [] as RegionOption[],
    regionPickerOpen: false,
    companyPickerOpen: false,
    servicePickerOpen: false,
    /** Why the platform sent the submission back; empty unless it did. */
    auditNote: '',
  });
  const form = createForm(scope);
  // A refused proof stays on its tile, unsent, with the service's reason as a toast.
  const photos = PROOF_SLOTS.map((p) => ({ ...p, photo: createPhotoSlot(scope, { field: p.field, refused: { tell: 'toast', keep: true } }) }));
  // The `!` holds because `ProofKey` is derived from `PROOF_SLOTS`, and `photos` has one entry for
  // each of those slots.
  const photo = (key: ProofKey) => photos.find((p) => p.key === key)!.photo;

  const face = () => faceOf(state.audit);

  // A successful answer means nothing is owed, and the screen leaves for the hall. Code 302
  // instead carries the amount in `data`, which `payDeposit` later quotes in its question.
  function depositCheck(): void {
    void scope
      .call('servicer/checkDeposit', { sid: state.sid }, { latest: 'deposit', refused: (env) => {
        if (env.code === 302) {
          feedback.toast(NO_DEPOSIT);
          state.depositDue = asText(env.data);
        } else feedback.toast(env.msg);
      } })
      .then((r) => {
        if (r.ok) void nav.switchTab(HALL_SCREEN);
      });
  }

  /**
   * The audit state. A pass shows the passed face (and asks for the deposit due); a refusal reported
   * beside the text brings the form back so it can be sent again. A quiet check (the poll) tells nothing
   * unless the face changes.
   */
  async function checkAudit(quiet = false): Promise<void> {
    const r: CallResult = await scope.call('servicer/getCheck', undefined, {
      query: { wid: state.sid },
      latest: 'audit',
      refused: 'none',
      failed: quiet ? 'none' : 'modal',
    });
    // A failed check leaves the face and the timer alone, so a pending screen simply asks again at
    // the next poll.
    if (!r.ok) return;
    // Done before the branches below, so the id is kept on a pass and on a refusal alike.
    keepTechnicianId(r.env.raw.sid);
    if (looseIs(r.data, 1)) {
      session.set('user_is_check', 1);
      // Read before `state.audit` changes, because `face()` depends on it. If `onShow` already
      // found the stored status passed, it has started the deposit check itself and this answer
      // must not start a second one.
      const was = face();
      state.audit = 1;
      if (was !== 'passed') depositCheck();
      pollWhilePending();
      return;
    }
    // Only a pending screen can be reopened. With audit 2 and an `is_check` of 3, even a quiet
    // check shows the modal, audit becomes 3, `faceOf(3)` gives the form, and the timer is
    // cancelled.
    const reopened = face() === 'pending' && looseIs(r.env.raw.is_check, 3);
    if (!quiet || reopened) feedback.modal(asText(r.data));
    if (reopened) {
      session.set('user_is_check', 3);
      state.audit = 3;
      pollWhilePending();
    }
    // a record to be filled in again is one the platform sent back: it comes back as it was sent
    if (looseIs(r.env.raw.is_check, 3) && !looseIs(r.env.raw.sid ?? 0, 0)) {
      state.auditNote = asText(r.data);
      if (!refilled) void refill();
    }
  }

  /** Once the service holds a technician record, the phone counts as a technician's at its next start. */
  function keepTechnicianId(id: unknown): void {
    // An id of 0 or of another type is passed over, leaving an earlier `worker_sid` in place.
    if ((typeof id === 'number' || typeof id === 'string') && !looseIs(id, 0)) session.set('worker_sid', id);
  }

  let refilled = false;
  async function refill(): Promise<void> {
    // Set before the request goes out, so a second check that answers meanwhile does not fetch
    // again. A failure resets it and lets the next check retry; after a success it stays set for
    // the life of this screen.
    refilled = true;
    const r = await scope.call('servicer/getServiceInfo', { sid: state.sid }, { refused: 'none', failed: 'none', latest: 'submitted' });
    if (!r.ok) {
      refilled = false;
      return;
    }
    // only what the form does not hold already: a refusal that comes while the form is open keeps what was entered
    const { profile: p, regionText, serviceClassId, proofs } = decodeSubmitted(r.data);
    // The region is filled in as a whole or not at all, so a province from the old submission
    // cannot be paired with a city chosen just now.
    if (state.city === '' && p.city !== '') {
      Object.assign(state, { regionText: regionText || state.regionText, province: p.province, city: p.city, area: p.area });
    }
    if (state.serviceClassId === '' && serviceClassId !== '') Object.assign(state, { serviceClassId, serviceClass: p.mainClass || state.serviceClass });
    if (state.extraClasses.length === 0 && p.extraClasses.length > 0) {
      // The session copies matter as much as `state`: `submitForAudit` sends `sids` from the
      // session, and `onShow` overwrites both state fields from there.
      session.set('sids', p.extraClasses);
      session.set('sidsItem', p.extraClassNames);
      state.extraClasses = p.extraClasses;
      state.extraClassesText = extraClassesLine(p.extraClassNames);
    }
    if (state.name === '') state.name = p.name;
    for (const { key, photo: slot } of photos) if (proofs[key] !== '' && slot.state.path === '') slot.set(proofs[key]);
  }

  // Safe to repeat after every status change: the one timer name `audit` is used both to start and
  // to cancel.
  function pollWhilePending(): void {
    if (face() === 'pending') timers.every('audit', AUDIT_POLL_MS, () => void checkAudit(true));
    else timers.cancel('audit');
  }

  async function loadServiceClasses(): Promise<void> {
    const r = await scope.call('service/firstService', undefined, { failed: 'toast' });
    // A new array is assigned because the state is shallow: a `push` into the old one would not be
    // noticed by the view. Entries are appended, so calling this twice would list them twice.
    if (r.ok) state.serviceClasses = [...state.serviceClasses, ...decodeServiceClasses(r.data)];
  }

  async function loadCompanies(): Promise<void> {
    const r = await scope.call('service/getPartnerCompany', undefined, { refused: 'none', failed: 'toast' });
    if (r.ok) state.companies = [...state.companies, ...decodeCompanies(r.data)];
  }

  async function submitForAudit(): Promise<void> {
    // Each pair is a failing condition and its message; without the agreement nothing is sent.
    if (!form.check([[!state.agreement.includes(AGREED), AGREEMENT_NEEDED]])) return;
    await form.submit(async () => {
      const body = checkBody({
        province: state.province,
        city: state.city,
        area: state.area,
        sid: state.sid,
        serviceClassId: state.serviceClassId,
        extraClasses: session.get('sids'),
        name: state.name,
        cid: session.text('cid'),
        proofs: {
          first: photo('first').state.path,
          second: photo('second').state.path,
          third: photo('third').state.path,
          fourth: photo('fourth').state.path,
        },
      });
      const r = await scope.call('servicer/check', body, { failed: 'toast' });
      if (!r.ok) return;
      const audit = isRecord(r.data) ? r.data.is_check : undefined;
      keepTechnicianId(isRecord(r.data) ? r.data.worker_sid : undefined);
      // Whatever status came back is stored, since `onShow` takes the face from it next time. A
      // missing or oddly typed status is stored as empty text.
      session.set('user_is_check', typeof audit === 'number' || typeof audit === 'string' ? audit : '');
      feedback.toast(r.env.msg);
      // Only status 2 moves this screen to the pending face and starts polling. The note from an
      // earlier refusal is cleared with it.
      if (looseIs(audit, 2)) {
        state.auditNote = '';
        state.audit = 2;
        pollWhilePending();
      }
    });
  }

  async function payDeposit(): Promise<void> {
    const answer = await feedback.dialog({
      title: '朔禾温馨提示',
      content: `确定要交${state.depositDue}元保障金吗？`,
      cancelText: '关闭',
      confirmText: '确定',
    });
    // Closing the question in any way other than confirming ends here, before a request is made.
    if (answer !== 'confirm') return;
    const r = await scope.call('servicer/payDeposit', { sid: state.sid });
    if (!r.ok) return;
    feedback.toast(r.env.msg);
    void nav.redirectTo(DEPOSIT_SCREEN);
  }

  return {
    state,
    form: form.state,
    photos,
    face,
    step: () => STEP_OF[face()],

    onLoad(): void {
      void checkAudit();
      state.agreement = [AGREED];
      void loadServiceClasses();
      void loadCompanies();
      void loadRegions(scope).then((tree) => {
        state.regions = tree;
      });
    },

    onShow(): void {
      // Read again at each show, so extended classes stored while another screen was on top appear
      // on return.
      const extraClasses = session.get('sids');
      state.extraClasses = Array.isArray(extraClasses) ? extraClasses : [];
      state.extraClassesText = extraClassesLine(session.get('sidsItem'));
      state.audit = session.get('user_is_check');
      void checkAudit();
      // Runs before the answer to the `checkAudit` above arrives, which then finds the face
      // already passed and does not ask about the deposit again.
      if (face() === 'passed') depositCheck();
      pollWhilePending();
    },

    onHide(): void {
      // The poll rests while the screen is hidden; `onShow` starts it again if the audit is still
      // pending.
      timers.cancel('audit');
    },

    checkAudit,
    submitForAudit,
    payDeposit,

    openCity: () => void (state.regionPickerOpen = true),
    openCompany: () => void (state.companyPickerOpen = true),
    openService: () => void (state.servicePickerOpen = true),

    chooseRegion(r: ChosenRegion): void {
      state.regionText = r.label;
      state.province = r.province;
      state.city = r.city;
      state.area = r.area;
    },
    chooseCompany(options: readonly { text?: unknown }[]): void {
      state.company = asText(options[0]?.text) || state.company;
    },
    chooseServiceClass(values: readonly (string | number)[], options: readonly { text?: unknown }[]): void {
      state.serviceClass = asText(options[0]?.text) || state.serviceClass;
      // `??` keeps an id of 0, which `||` would have turned into empty text.
      state.serviceClassId = values[0] ?? '';
    },
    setAgreement(values: string[]): void {
      state.agreement = values;
    },

    openExtraClasses: () => void nav.navigateTo(EXTEND_CLASS_SCREEN),
    openAgreement: () => void nav.navigateTo(AGREEMENT_SCREEN),

  };
}

export type ImproveInfoScreen = ReturnType<typeof createImproveInfoScreen>;
