import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const { toast } = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('@/platform/overlay', () => ({ Toast: (m: string) => toast(m) }));

import SignaturePopup from './signature-popup.vue';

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

function draw(w: Awaited<ReturnType<typeof open>>) {
  const pad = w.get('[data-test=pad]').element as HTMLCanvasElement;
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
    expect(w.emitted('submit')).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('"取消" closes the pop-up', async () => {
    const w = await open();
    await w.get('[data-test=cancel]').trigger('click');
    expect(w.emitted('update:show')).toEqual([[false]]);
  });
});
