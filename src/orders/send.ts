import type { Envelope } from '@/core/envelope';
import { failureText } from '@/core/request';
import type { ScreenScope } from '@/core/screen';

export type OrderSend = (path: string, body: Record<string, unknown>) => Promise<Envelope | undefined>;

/** The requests of the order actions: a transport failure is shown in a modal and gives no answer. */
export function orderSender({ api, feedback }: ScreenScope): OrderSend {
  return async (path, body) => {
    try {
      return await api.myrequest(path, body);
    } catch (e) {
      feedback.modal(failureText(e));
      return undefined;
    }
  };
}
