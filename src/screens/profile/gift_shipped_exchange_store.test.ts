/*
 * Checks the shipped-gift store and its recipient validation without rendering anything. Each
 * store test builds a started store over mocked dependencies, types through setField, and then
 * reads the snapshot, the recorded messages and the call counts. Deferred answers hold an exchange
 * open where a test needs to look at the store in mid-flight.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppFjbRedeemResult } from '../../models/gifts/app_fjb_redeem_result';
import { deferred, flush } from '../../testing/deferred';
import { apiError, fjbItemJson, item, mcdItemJson, overviewOf } from '../../testing/gift_doubles';
import { ShippedExchangeStore, validateRecipient } from './gift_shipped_exchange_store';

/**
 * With 'atAddress' the itemJson argument is not used: the store gets nulls and has to take its
 * item from fetchOverview.
 */
function rig(itemJson = fjbItemJson(), opened: 'fromOverview' | 'atAddress' = 'fromOverview') {
  const messages: string[] = [];
  // fetchOverview answers with the default items whatever itemJson says, so a customised item
  // reaches the store only through its constructor.
  const deps = {
    fetchOverview: vi.fn(async () => overviewOf([mcdItemJson(), fjbItemJson()])),
    redeemFjb: vi.fn(async () => AppFjbRedeemResult.fromJson({ order_id: 'FJB202506010008', message: '兑换成功，我们会尽快为你发货' })),
    refreshSummary: vi.fn(async () => {}),
    mediumImpact: vi.fn(),
    dismissKeyboard: vi.fn(),
    setClipboardText: vi.fn(async () => true),
    showMessage: (text: string) => messages.push(text),
    selectionClick: vi.fn(),
  };
  const store =
    opened === 'fromOverview'
      ? new ShippedExchangeStore(deps, overviewOf([itemJson]), item(itemJson))
      : new ShippedExchangeStore(deps, null, null);
  // Starting is what sets off the overview load for a store built with nulls, so it belongs in the
  // rig and not in each test.
  store.start();
  return { store, deps, messages };
}

/**
 * Goes through setField like real typing, so it changes nothing while the form is disabled.
 */
function fill(store: ShippedExchangeStore, name: string, phone: string, address: string): void {
  store.setField('name', name);
  store.setField('phone', phone);
  store.setField('address', address);
}

// The address rows pin the limit after trimming: ' 上海市浦 ' leaves 4 characters and fails, ' 上海市浦东 '
// leaves 5 and passes. A phone of '1' passes, so only blankness is checked there.
describe('validateRecipient', () => {
  it.each([
    [{ name: '  ', phone: '138', address: '上海市浦东' }, { name: '请输入收货人姓名' }],
    [{ name: '王', phone: ' \t', address: '上海市浦东' }, { phone: '请输入手机号' }],
    [{ name: '王', phone: '1', address: ' 上海市浦 ' }, { address: '请填写完整的省市区详细地址' }],
    [{ name: '王', phone: '1', address: ' 上海市浦东 ' }, {}],
    [{ name: '', phone: '', address: '' }, { name: '请输入收货人姓名', phone: '请输入手机号', address: '请填写完整的省市区详细地址' }],
  ])('%j gives %j', (values, errors) => {
    // toEqual ignores keys whose value is undefined, so a valid field may be absent or undefined.
    expect(validateRecipient(values)).toEqual(errors);
  });
});

describe('the shipped-gift form', () => {
  it('sends nothing while a field fails, and then the trimmed values once', async () => {
    const r = rig();
    fill(r.store, ' 王小明 ', '', '四川省成都市');
    await r.store.submit();
    expect(r.store.snapshot.errors).toEqual({ phone: '请输入手机号' });
    expect(r.deps.redeemFjb).not.toHaveBeenCalled();

    r.store.setField('phone', ' 13912345678 ');
    // The answer is held back so that the state during the request can be checked before it is
    // resolved.
    const answer = deferred<AppFjbRedeemResult>();
    r.deps.redeemFjb.mockReturnValueOnce(answer.promise);
    // Not awaited: the next lines need submitting to be set synchronously, before the answer
    // arrives.
    const sending = r.store.submit();
    expect(r.store.snapshot).toMatchObject({ submitting: true, errors: {} });
    expect(r.store.formEnabled).toBe(false);
    // The count covers both submits so far, the rejected one included.
    expect(r.deps.dismissKeyboard).toHaveBeenCalledTimes(1);
    // A second press while it runs sends nothing, and the fields take no input.
    await r.store.submit();
    r.store.setField('name', 'x');
    expect(r.store.snapshot.name).toBe(' 王小明 ');
    // This answer has no message, so the '兑换成功' expected below is a default.
    answer.resolve(AppFjbRedeemResult.fromJson({ order_id: 'FJB1' }));
    await sending;
    expect(r.deps.redeemFjb).toHaveBeenCalledTimes(1);
    expect(r.deps.redeemFjb).toHaveBeenCalledWith({ receiverName: '王小明', receiverPhone: '13912345678', receiverAddress: '四川省成都市' });
    expect(r.store.snapshot).toMatchObject({ submitting: false, result: { orderId: 'FJB1', message: '兑换成功' } });
    expect(r.deps.mediumImpact).toHaveBeenCalledTimes(1);
    expect(r.deps.refreshSummary).toHaveBeenCalledTimes(1);
    // Done for the rest of the page's life.
    await r.store.submit();
    expect(r.deps.redeemFjb).toHaveBeenCalledTimes(1);
  });

  it('keeps what was typed after a failure, with the message, and takes input again', async () => {
    const r = rig();
    // Only the next call fails; later ones would use the rig's normal answer.
    r.deps.redeemFjb.mockRejectedValueOnce(apiError('冷却中，还需 7 天', 400));
    fill(r.store, '王小明', '13912345678', '四川省成都市新津区');
    await r.store.submit();
    expect(r.messages).toEqual(['冷却中，还需 7 天']);
    expect(r.store.snapshot).toMatchObject({ submitting: false, result: null, name: '王小明', phone: '13912345678', address: '四川省成都市新津区' });
    expect(r.store.formEnabled).toBe(true);
  });

  it('takes no input and sends nothing when the item cannot be redeemed', async () => {
    const r = rig(fjbItemJson({ can_redeem: false, unavailable_reason: '冷却中，还需 3 天' }));
    fill(r.store, '王小明', '13912345678', '四川省成都市新津区');
    await r.store.submit();
    // The name is still empty because the disabled form ignored fill, and errors stay empty
    // because submit stopped before validating.
    expect(r.store.snapshot).toMatchObject({ name: '', errors: {} });
    expect(r.store.formEnabled).toBe(false);
    expect(r.deps.redeemFjb).not.toHaveBeenCalled();
  });

  it('copies the order number, or says the clipboard refused', async () => {
    const r = rig();
    fill(r.store, '王小明', '13912345678', '四川省成都市新津区');
    await r.store.submit();
    await r.store.copyOrderId();
    expect(r.deps.setClipboardText).toHaveBeenCalledWith('FJB202506010008');
    // Refuses one copy only, so the two messages below come from one success and one refusal. The
    // click feedback is counted for both.
    r.deps.setClipboardText.mockResolvedValueOnce(false);
    await r.store.copyOrderId();
    expect(r.messages).toEqual(['订单号已复制', '复制失败，请长按号码手动复制']);
    expect(r.deps.selectionClick).toHaveBeenCalledTimes(2);
  });

  it('drops the answer of a page that is gone', async () => {
    const r = rig();
    const answer = deferred<AppFjbRedeemResult>();
    r.deps.redeemFjb.mockReturnValueOnce(answer.promise);
    fill(r.store, '王小明', '13912345678', '四川省成都市新津区');
    const sending = r.store.submit();
    // The store must stop before the rejection arrives; in the other order the failure would be
    // shown as usual.
    r.store.stop();
    answer.reject(apiError('飞机杯兑换失败'));
    await sending;
    expect(r.messages).toEqual([]);
    // Still true because the late answer wrote nothing to the snapshot, not even the end of the
    // submit.
    expect(r.store.snapshot.submitting).toBe(true);
  });

  it('opened at its address, loads the overview for its item', async () => {
    const r = rig(fjbItemJson(), 'atAddress');
    // Checked before any await, while the mocked fetch is still pending; flush then lets it
    // settle.
    expect(r.store.snapshot.phase).toBe('loading');
    await flush();
    // The fetched overview lists the mcd item first, so finding 'fjb' shows that the item is
    // chosen by id and not by position.
    expect(r.store.snapshot).toMatchObject({ phase: 'ready', item: { id: 'fjb', cost: 500 } });
  });
});
