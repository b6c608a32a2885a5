/*
 * Follows proof photos from the picker through the upload to the lists on the screen, for the
 * before and after sides. Photos reach a side in two ways: a load of the order rebuilds the list,
 * and a successful upload appends to it. The cases check that the two agree, that a side holds at
 * most three photos counting those on their way, and that a failed upload adds nothing and says
 * why. Requests, picker and position are fakes whose answers each case sets before it acts.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '@/platform/memory/http';
import { settle } from '@/testing/harness';
import { grabbedData, ok, openDetail, returnFromAnotherScreen } from './detail.testkit';
import { AFTER, BEFORE } from './state';

/** The upload answer as the service writes it: a byte-order mark, then the envelope, the path in quotes. */
const stored = (path: string) => ({ status: 200, text: `\uFEFF${JSON.stringify({ code: 200, msg: '上传成功', data: `"${path}"` })}` });
/**
 * The HTTP status is 200 here too; only the code inside the envelope marks the refusal.
 */
const refused = (msg: string) => ({ status: 200, text: JSON.stringify({ code: 400, msg, data: null }) });

/**
 * Differs from the 30.27, 120.15 the screen starts with, so a case can tell the held position from
 * a fresh one.
 */
const FIX = { lat: 30.31, lng: 120.19, address: { province: '', city: '', district: '', street: '' } };

/**
 * Type 1 is the before side and type 2 the after side. The extra photo of type 3 is in each answer
 * and must appear on neither.
 */
function proofImgs(before: number, after: number) {
  return [
    ...Array.from({ length: before }, (_, i) => ({ img_type: 1, img_urls: `uploads/b${i + 1}.png` })),
    ...Array.from({ length: after }, (_, i) => ({ img_type: 2, img_urls: `uploads/a${i + 1}.png` })),
    { img_type: 3, img_urls: 'uploads/other.png' },
  ];
}

/**
 * The order's answer is a function, so it serves the first load and each later showing. It repeats
 * status 8 because a loaded status replaces the one from the query.
 */
async function grabbed(before: number, after: number) {
  return openDetail({ order_id: '7', status: '8' }, (a) => ({
    'order/requireDetail': () => ok(grabbedData(a, { status: 8, order_imgs: proofImgs(before, after) })),
  }));
}

const uploads = (reqs: RecordedRequest[]) => reqs.filter((r) => r.path === 'order/provideProof');

describe('proof photos', () => {
  it('lists what the service holds per side, anew at each showing', async () => {
    const { app, screen } = await grabbed(2, 1);
    // A second showing loads the same photos again. The lists must be replaced, not extended: 2/3
    // stays 2/3.
    await returnFromAnotherScreen(app);
    expect(screen.state.beforePhotos).toEqual(['uploads/b1.png', 'uploads/b2.png']);
    expect(screen.state.afterPhotos).toEqual(['uploads/a1.png']);
    expect([screen.proofCounter(BEFORE), screen.proofCounter(AFTER)]).toEqual(['2/3', '1/3']);
    expect(screen.showsProofs()).toBe(true);
  });

  it('uploads each picked photo at once with the order, side and position held, and a token', async () => {
    const { app, screen } = await grabbed(0, 0);
    // The refusal sits between two successes to show that one refused photo does not stop the one
    // after it.
    app.platform.http.answerSequence('order/provideProof', [stored('uploads/x1.png'), refused('每项最多上传3张照片'), stored('uploads/x3.png')]);
    app.platform.images.willPick('p1.jpg', 'p2.jpg', 'p3.jpg');
    app.platform.location.answer(FIX);
    await screen.addAfterPhoto();
    await settle();
    expect(app.platform.images.picks[0]).toMatchObject({ count: 3, sources: ['album', 'camera'], sizes: ['original', 'compressed'] });
    const sent = uploads(app.platform.http.requests);
    expect(sent).toHaveLength(3);
    // The form carries the position held when the photo was picked, as strings, not the fix that
    // arrives later. Type '2' is the after side.
    expect(sent[0]).toMatchObject({
      kind: 'upload',
      fieldName: 'orderImg',
      headers: { token: 'tk-1' },
      formData: { oid: '7', name: 'orderImg', type: '2', lat: '30.27', lng: '120.15' },
    });
    // the refusal: a modal, nothing appended
    expect(screen.state.afterPhotos).toEqual(['uploads/x1.png', 'uploads/x3.png']);
    // Three were sent and one refused, which leaves 2 of 3.
    expect(screen.proofCounter(AFTER)).toBe('2/3');
    expect(app.platform.ui.lastDialog?.content).toBe('每项最多上传3张照片');
    // the fresh position is kept for the next uploads, which did not wait for it
    expect(screen.state).toMatchObject({ lat: 30.31, lng: 120.19, afterUploading: 0 });
    // The picked files are released whatever the outcome, the refused one included.
    expect(app.platform.images.released).toHaveLength(3);
  });

  it('offers only the room left on a side, and hides the camera tile once it is full', async () => {
    const { app, screen } = await grabbed(2, 3);
    // The side holds 3 of 3, so the tap below must not even open the picker.
    expect(screen.room(AFTER)).toBe(0);
    await screen.addAfterPhoto();
    expect(app.platform.images.picks).toHaveLength(0);
    app.platform.http.answer('order/provideProof', stored('uploads/b3.png'));
    app.platform.images.willPick('p1.jpg', 'p2.jpg');
    await screen.addBeforePhoto();
    // With 2 of 3 held the room is 1, so a single upload goes out although two photos were lined
    // up.
    expect(app.platform.images.picks[0]?.count).toBe(1);
    expect(uploads(app.platform.http.requests)).toHaveLength(1);
    expect(uploads(app.platform.http.requests)[0]?.formData?.type).toBe('1');
    expect(screen.proofCounter(BEFORE)).toBe('3/3');
    expect(screen.room(BEFORE)).toBe(0);
  });

  it('counts uploads on their way against the room, and lists a photo once when a reload already holds it', async () => {
    const { app, screen } = await grabbed(1, 0);
    // Holds the upload's answer back until the case calls `answer`, which gives the reload time to
    // come first.
    let answer: (v: ReturnType<typeof stored>) => void = () => undefined;
    app.platform.http.answer('order/provideProof', () => new Promise((r) => (answer = r)));
    app.platform.images.willPick('p1.jpg');
    // Not awaited here: the promise cannot settle before the upload is answered, so waiting would
    // hang the case.
    const picking = screen.addBeforePhoto();
    await settle();
    expect(screen.state.beforeUploading).toBe(1);
    // One photo held and one on its way leave 3 - 2 = 1.
    expect(screen.room(BEFORE)).toBe(1);
    // meanwhile the service recorded it and a showing lists it
    app.platform.http.answer('order/requireDetail', ok(grabbedData(app, { status: 8, order_imgs: proofImgs(2, 0) })));
    await returnFromAnotherScreen(app);
    // The reload has already listed b2, and now the upload's own answer names the same path;
    // appending it unchecked would show the photo twice.
    answer(stored('uploads/b2.png'));
    await picking;
    expect(screen.state.beforePhotos).toEqual(['uploads/b1.png', 'uploads/b2.png']);
  });

  it('says so in a modal when an answer that is not an envelope refuses the photo', async () => {
    const { app, screen } = await grabbed(0, 0);
    // An HTML body has no message to show, so the screen falls back on its own text.
    app.platform.http.answer('order/provideProof', { status: 502, text: '<html>502</html>' });
    app.platform.images.willPick('p1.jpg');
    await screen.addBeforePhoto();
    expect(app.platform.ui.lastDialog?.content).toBe('图片上传失败，请重试');
    expect(screen.state.beforePhotos).toEqual([]);
  });

  it('shows a transport failure in a modal and sends anyway without a position fix', async () => {
    const { app, screen } = await grabbed(0, 0);
    // Here there is a message, and the modal shows it as it came. No position fix is set up, so
    // the held position must stay as it was.
    app.platform.http.fail('order/provideProof', '网络连接失败');
    app.platform.images.willPick('p1.jpg');
    await screen.addBeforePhoto();
    await settle();
    expect(app.platform.ui.lastDialog?.content).toBe('网络连接失败');
    expect(screen.state).toMatchObject({ lat: 30.27, lng: 120.15 });
  });

  it('sends nothing when the picker comes back empty', async () => {
    const { app, screen } = await grabbed(0, 0);
    await screen.addBeforePhoto();
    expect(uploads(app.platform.http.requests)).toHaveLength(0);
    // An empty pick ends before the position is asked for, not just before the upload.
    expect(app.platform.location.asked).toEqual([]);
  });

  it('previews a side from the tapped photo with all of that side\'s photos', async () => {
    const { app, screen } = await grabbed(1, 3);
    // The index counts from 0, so 1 is the second photo. The stored paths are relative, and the
    // preview needs them as full addresses.
    screen.previewAfterPhoto(1);
    expect(app.platform.images.previews).toEqual([
      {
        urls: ['https://svc.test/uploads/a1.png', 'https://svc.test/uploads/a2.png', 'https://svc.test/uploads/a3.png'],
        index: 1,
      },
    ]);
  });
});
