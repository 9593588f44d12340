// alipay: the server's signed Alipay order for what the currencies leave to pay.
import type { Controller } from '../controller.ts';
import { appPay } from '../payments.ts';

export const alipay: Controller = {
  app_pay: (form, state) => appPay(state, 'alipay', form),
};
