/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createImproveInfoScreen } from './controller';
import { type Call, type GoodAnswer, call, ok, opened } from '@/resilience/table';

/**
 * Answers for the other requests the screen makes. The 302 from checkDeposit carries the amount
 * due as text in data, which the screen shows as depositDue.
 */
const ANSWERS: Record<string, GoodAnswer> = {
  'servicer/getCheck': ok('请完善信息并提交审核', { sid: 0, is_check: 3 }),
  'servicer/checkDeposit': { code: 302, msg: '没有交过押金', data: '200.00' },
  'service/firstService': ok([{ service_items_id: 1, service_items_title: '家电维修' }]),
  'service/getPartnerCompany': ok([{ text: '朔禾到家', value: 1 }]),
  'region/getregion': ok([{ value: '330000', text: '浙江省', children: [{ value: '330100', text: '杭州市', children: [] }] }]),
};

export const calls: Call<unknown>[] = [
  call<ReturnType<typeof createImproveInfoScreen>>({
    screen: 'improveInfo',
    call: 'servicer/check',
    how: '"提交审核"',
    feedback: 'toast',
    // A state of 2 moves the screen from the form to the under-audit face, and texts picks that up
    // through face().
    good: () => ({ code: 200, msg: '提交成功，请等待审核', data: { is_check: 2 } }),
    // The stored state 3 agrees with is_check 3 in the getCheck answer, so the screen opens on the
    // form that submitForAudit sends.
    open: () => opened('pages/improveInfo/improveInfo', createImproveInfoScreen, ANSWERS, {}, { user_is_check: 3 }),
    run: (o) => o.screen.submitForAudit(),
    texts: (o) => {
      const st = o.screen.state;
      return [o.screen.face(), st.regionText, st.company, st.serviceClass, st.extraClassesText, st.depositDue];
    },
  }),
];
