/*
 * Tests the signature pop-up in two settings. The first group mounts it alone, where it stays in
 * the wrapper, and checks what submit, rewrite and cancel emit or toast. The second builds the
 * app's frame in the document and checks where the pop-up is moved and when it shows, using the
 * real, shared page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const { toast } = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('@/platform/overlay', () => ({ Toast: (m: string) => toast(m) }));

import SignaturePopup from './signature-popup.vue';
import { createPageContext, PAGE_CONTEXT } from '@/app/page';
import { pageStack } from '@/app/navigator';

beforeEach(() => {
  toast.mockReset();
  // the test DOM has no canvas drawing; the pad only needs a PNG address back
  HTMLCanvasElement.prototype.toDataURL = () => 'data:image/png;base64,iVBORw0KGgo=';
});

async function open() {
  const w = mount(SignaturePopup, { props: { show: true } });
  await flushPromises();
  return w;
}

/**
 * Makes one short stroke with events sent straight to the canvas. The default is evaluated only
 * when no pad is passed, so the placement test can hand in a canvas that teleporting has put out
 * of reach of `w.get`.
 */
function draw(w: Awaited<ReturnType<typeof open>>, pad = w.get('[data-test=pad]').element as HTMLCanvasElement) {
  pad.dispatchEvent(new PointerEvent('pointerdown', { clientX: 10, clientY: 10 }));
  pad.dispatchEvent(new PointerEvent('pointermove', { clientX: 40, clientY: 30 }));
  pad.dispatchEvent(new PointerEvent('pointerup'));
}

describe('signature-popup', () => {
  it('refuses an untouched pad and one cleared by "重写"', async () => {
    const w = await open();
    expect(w.text()).toContain('签名板');
    await w.get('[data-test=submit]').trigger('click');
    draw(w);
    await w.get('[data-test=rewrite]').trigger('click');
    await w.get('[data-test=submit]').trigger('click');
    // The second refusal comes after a stroke was drawn and cleared, so rewriting has to reset the
    // pad's record of ink as well as its pixels.
    expect(toast.mock.calls).toEqual([['请签字后提交'], ['请签字后提交']]);
    expect(w.emitted('submit')).toBeUndefined();
  });

  it('yields the drawing as a PNG address, not while busy', async () => {
    const w = await open();
    draw(w);
    await w.get('[data-test=submit]').trigger('click');
    expect(w.emitted('submit')).toEqual([['data:image/png;base64,iVBORw0KGgo=']]);
    await w.setProps({ loading: true });
    await w.get('[data-test=submit]').trigger('click');
    // The drawing is still on the pad, so the count staying at 1 is due to `loading`, and no toast
    // is expected for it.
    expect(w.emitted('submit')).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('"取消" closes the pop-up', async () => {
    const w = await open();
    await w.get('[data-test=cancel]').trigger('click');
    expect(w.emitted('update:show')).toEqual([[false]]);
  });
});

describe('signature-popup placement', () => {
  // the app's frame as the shell builds it: pages in their own layer, the tab bar above them
  function frame() {
    // Replacing the whole body also drops whatever an earlier frame held. The frame has to exist
    // before the mount, since usePopupLayer looks for `.app-root` once, when it is called.
    document.body.innerHTML =
      '<div class="app-frame"><div class="app-root"><div class="page-host" id="host"></div><nav class="tab-bar"></nav></div></div>';
    return document.getElementById('host')!;
  }
  const inRoot = () => document.querySelector<HTMLElement>('.app-root .signature-popup');

  it('leaves the page layer for the app root by itself, and an explicit target still wins', async () => {
    const host = frame();
    const w = mount(SignaturePopup, { props: { show: true }, attachTo: host });
    await flushPromises();
    expect(inRoot()).not.toBeNull();
    expect(host.querySelector('.signature-popup')).toBeNull();
    w.unmount();

    // `frame()` runs while the mount's arguments are evaluated, so the new `.app-frame` is already
    // there as the teleport target.
    const own = mount(SignaturePopup, { props: { show: true, teleport: '.app-frame' }, attachTo: frame() });
    await flushPromises();
    expect(document.querySelector('.app-frame .signature-popup')).not.toBeNull();
    expect(inRoot()).toBeNull();
    own.unmount();
  });

  it('shows only while its page is on top, keeping the drawing for the return', async () => {
    const mine = { key: 90001, path: 'pages/information/information', query: {} };
    const next = { key: 90002, path: 'pages/information/imformationDetails', query: {} };
    pageStack.stack.push(mine);
    // The provided context ties the pop-up to key 90001, which usePopupLayer compares with the key
    // on top of the stack.
    const w = mount(SignaturePopup, {
      props: { show: true },
      attachTo: frame(),
      global: { provide: { [PAGE_CONTEXT as symbol]: createPageContext(mine) } },
    });
    await flushPromises();
    draw(w, document.querySelector<HTMLCanvasElement>('.app-root [data-test=pad]')!);
    const popup = () => inRoot()!;
    expect(popup().style.display).toBe('');

    // Now 90002 is on top, so the pop-up is hidden by style but stays mounted, which is what lets
    // the canvas keep its stroke.
    pageStack.stack.push(next);
    await flushPromises();
    expect(popup().style.display).toBe('none');

    pageStack.stack.pop();
    await flushPromises();
    expect(popup().style.display).toBe('');
    // Nothing is drawn again before this tap, so one emitted submit shows that the stroke outlived
    // the hiding.
    popup().querySelector<HTMLElement>('[data-test=submit]')!.click();
    expect(w.emitted('submit')).toHaveLength(1);
    // The stack is shared module state, so the test takes its own entry off again.
    pageStack.stack.pop();
    w.unmount();
  });
});
