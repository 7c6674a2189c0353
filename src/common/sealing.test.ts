/*
 * Runs signedPdf against the navigation stack and the event bus, with blank pages registered as
 * routes, to check which page opens and how its result travels back. Each case sets the permission
 * in the store and awaits signedPdf, which leaves the target page on top of the stack. The test
 * then plays that page's part by emitting its completion message on the opener channel. Store,
 * stack and bus are shared between cases, so navigation is set up again before each one and bus
 * listeners come off in finally blocks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import store from '@/helpers/store';
import { off, on } from '@/platform/events';
import { setLogSink } from '@/platform/log';
import { navState, registerRoutes, startNavigation } from '@/platform/navigation';
import { signedPdf } from './sealing';

const blank = async () => ({});
beforeEach(() => {
  setLogSink(() => {});
  registerRoutes(
    [
      { path: 'pages/index/index', title: 'Velunor', tab: 0, entry: true, load: blank },
      { path: 'pages/quotation/seal', title: '加盖印章', load: blank },
      { path: 'pages/quotation/apply-seal', title: '申请用印', load: blank },
    ],
    {
      color: '',
      selectedColor: '',
      backgroundColor: '',
      list: [{ path: 'pages/index/index', label: '首页', icon: '', selectedIcon: '' }],
    },
  );
  startNavigation({ useHistory: false });
});

const top = () => navState.stack[navState.stack.length - 1];
/**
 * Takes unknown and casts the user so the cases can store 1 as well as true; signedPdf tests
 * truthiness only, so both lead to the seal page.
 */
const asUser = (seal_permission: unknown) =>
  store.commit('setUser', { ...store.state.user, seal_permission } as typeof store.state.user);

describe('signedPdf', () => {
  it.each([
    [true, 'pages/quotation/seal', 'sealCompleted'],
    [1, 'pages/quotation/seal', 'sealCompleted'],
    [false, 'pages/quotation/apply-seal', 'applyCompleted'],
  ])('seal_permission %s opens %s and relays %s', async (permission, path, message) => {
    asUser(permission);
    const got: unknown[] = [];
    await signedPdf(7, null, (r) => got.push(r));
    expect(top().route.path).toBe(path);
    // The number 7 went through a built URL, so it comes back as the string '7'.
    expect(top().query).toEqual({ quotationId: '7' });
    top().openerChannel.emit(message, { signed_status: 1 });
    expect(got).toEqual([{ signed_status: 1 }]);
  });

  it.each([
    [true, 'sealCompleted'],
    [false, 'applyCompleted'],
  ])(
    'without a callback (seal_permission %s), %s still broadcasts the change',
    async (permission, message) => {
      asUser(permission);
      const heard: unknown[] = [];
      const listener = (p: unknown) => heard.push(p);
      on('quotationEdited', listener);
      try {
        await signedPdf(7, null, undefined, true);
        expect(() => top().openerChannel.emit(message, { signed_status: 1 })).not.toThrow();
        // The broadcast carries the id as the caller gave it, the number 7, not the string from
        // the page's query.
        expect(heard).toEqual([{ id: 7 }]);
      } finally {
        off('quotationEdited', listener);
      }
    },
  );

  it('hands the decision to the seal page only, and broadcasts only with the fourth argument, after the callback', async () => {
    const order: string[] = [];
    const heard = (p: unknown) => order.push(`edited ${JSON.stringify(p)}`);
    on('quotationEdited', heard);
    try {
      asUser(true);
      const decisions: unknown[] = [];
      const decision = { id: 3, result: 'approve', action: 'approve', remark: '同意' };
      await signedPdf(7, decision, () => order.push('callback'), true);
      // This listener is added after signedPdf has already emitted the decision, so the assertion
      // also relies on the channel keeping an early message for a late listener.
      top().openerChannel.on('approvalData', (d: unknown) => decisions.push(d));
      expect(decisions).toEqual([decision]);
      top().openerChannel.emit('sealCompleted', {});
      expect(order).toEqual(['callback', 'edited {"id":7}']);

      // Emptied in place because the bus listener above, still registered, pushes into this same
      // array.
      order.length = 0;
      await signedPdf(8, null, () => order.push('callback'));
      top().openerChannel.emit('sealCompleted', {});
      expect(order).toEqual(['callback']);

      asUser(false);
      const applyDecisions: unknown[] = [];
      await signedPdf(9, decision, () => undefined);
      top().openerChannel.on('approvalData', (d: unknown) => applyDecisions.push(d));
      // A late listener on the seal page did receive the decision, so an empty list here means
      // that none was sent.
      expect(applyDecisions).toEqual([]);
    } finally {
      off('quotationEdited', heard);
    }
  });
});
