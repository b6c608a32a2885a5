/*
 * Supplies the earnings record screen by building the commission log screen with another text.
 */
import type { ScreenScope } from '@/core/screen';
import { createCommissionLogScreen, type CommissionLogScreen } from '@/pages/commission/controller';

export function createEarningsRecordScreen(scope: ScreenScope): CommissionLogScreen {
  return createCommissionLogScreen(scope, '暂无收益记录');
}
