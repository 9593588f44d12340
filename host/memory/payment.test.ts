/*
 * Runs the memory host's payment and picker services through two rounds, first on their defaults
 * and then on answers set in host.script. Both rounds share one host, so the call log checked at
 * the end holds the eight calls of both in the order they were made.
 */
import { expect, it } from 'vitest';
import { createMemoryHost } from './index.ts';

it('answers payment and pickers as scripted (by default the member cancels) and records every call', async () => {
  const host = createMemoryHost('http://nevaro.test/app/html/shanpin/shan_gouwuche.html');
  const { payment, pickers } = host.platform;
  // Channels succeed by default, while pay and both pickers default to cancelled; toMatchObject
  // tolerates further fields on a channel.
  expect(await payment.channels()).toMatchObject({ ok: true, value: [{ id: 'alipay' }, { id: 'wxpay' }] });
  expect(await payment.pay('alipay', 'signed')).toEqual({ ok: false, reason: 'cancelled' });
  expect(await pickers.list({ header: '发票类型', rows: ['个人', '单位'], selected: 0 })).toEqual({ ok: false, reason: 'cancelled' });
  expect(await pickers.region([{ name: '四川省' }])).toEqual({ ok: false, reason: 'cancelled' });

  // The services were taken from the platform before this point, so the script has to be read at
  // each call, not when the host is built.
  host.script.payChannels = { ok: false, reason: 'failed', message: 'no channels' };
  host.script.pay = { ok: true, value: undefined };
  host.script.listPick = { ok: true, value: 1 };
  host.script.regionPick = { ok: true, value: ['四川省', '成都市', '武侯区'] };
  expect(await payment.channels()).toEqual(host.script.payChannels);
  expect(await payment.pay('wxpay', '{"appid":"wx"}')).toEqual({ ok: true, value: undefined });
  expect(await pickers.list({ header: 'h', rows: ['a', 'b'], selected: 0 })).toEqual({ ok: true, value: 1 });
  expect(await pickers.region([])).toEqual({ ok: true, value: ['四川省', '成都市', '武侯区'] });

  // Filtering by service name keeps other logged calls out. Each args entry is the argument list,
  // so region([]) is logged as [[]].
  expect(host.calls.filter((c) => /^(payment|pickers)\./.test(c.service))).toEqual([
    { service: 'payment.channels', args: [] },
    { service: 'payment.pay', args: ['alipay', 'signed'] },
    { service: 'pickers.list', args: [{ header: '发票类型', rows: ['个人', '单位'], selected: 0 }] },
    { service: 'pickers.region', args: [[{ name: '四川省' }]] },
    { service: 'payment.channels', args: [] },
    { service: 'payment.pay', args: ['wxpay', '{"appid":"wx"}'] },
    { service: 'pickers.list', args: [{ header: 'h', rows: ['a', 'b'], selected: 0 }] },
    { service: 'pickers.region', args: [[]] },
  ]);
});
