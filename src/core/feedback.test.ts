/*
 * Drives Feedback against an in-memory UI that records toasts and dialogs, and answers the dialogs
 * by hand. The cases cover empty texts, default titles and buttons, and the rule that a box
 * already open is not opened twice.
 */
import { describe, expect, it } from 'vitest';
import { MemoryUi } from '@/platform/memory/ui';
import { Feedback } from './feedback';

describe('feedback helpers', () => {
  it.each(['', 0, false, undefined, null])('show nothing for %j', (text) => {
    const ui = new MemoryUi();
    const f = new Feedback(ui);
    f.toast(text);
    f.modal(text);
    f.confirm(text, () => undefined);
    expect(ui.toasts).toHaveLength(0);
    expect(ui.dialogs).toHaveLength(0);
  });

  it('toasts with the defaults and opens modals with their title and buttons', async () => {
    const ui = new MemoryUi();
    const f = new Feedback(ui);
    f.toast('已保存');
    expect(ui.toasts[0]).toEqual({ title: '已保存', duration: 1500, mask: false, icon: 'none' });
    f.modal('出错了');
    expect(ui.lastDialog).toMatchObject({ title: '朔禾温馨提示', content: '出错了', showCancel: false, confirmText: '确定' });
    ui.lastDialog!.answer('confirm');
    const answers: string[] = [];
    f.confirm('确定吗', (a) => answers.push(a), '提示');
    expect(ui.lastDialog).toMatchObject({ title: '提示', showCancel: true, confirmText: '确定', cancelText: '关闭' });
    ui.lastDialog!.answer('cancel');
    // The answer reaches the callback through promises, so the test lets pending ones run before
    // reading the list.
    await Promise.resolve();
    await Promise.resolve();
    expect(answers).toEqual(['cancel']);
  });

  it('opens no second box with the same words while the first is open; another text or title still opens', async () => {
    const ui = new MemoryUi();
    const f = new Feedback(ui);
    f.modal('网络请求失败');
    f.modal('网络请求失败');
    f.modal('网络请求失败', '其他标题');
    f.modal('请求超时');
    // Title and text together decide what counts as the same box: of four calls only the exact
    // repeat is dropped.
    expect(ui.dialogs.map((d) => `${d.title}|${d.content}`)).toEqual(['朔禾温馨提示|网络请求失败', '其他标题|网络请求失败', '朔禾温馨提示|请求超时']);
    ui.dialogs[0]!.answer('confirm');
    await Promise.resolve();
    await Promise.resolve();
    f.modal('网络请求失败');
    // An answered box leaves the list, so the first entry here is the one with the other title,
    // and the last is the newly opened box.
    expect(ui.dialogs.map((d) => d.content)).toEqual(['网络请求失败', '请求超时', '网络请求失败']);
  });
});
