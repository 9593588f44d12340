// wechat: the server's signed WeChat Pay order for what the currencies leave to pay.
import type { Controller } from '../controller.ts';
import { appPay } from '../payments.ts';

export const wechat: Controller = {
  app_pay: (form, state) => appPay(state, 'wxpay', form),
};
