/*
 * Opens the composer page on an in-memory host, works it through its own buttons and fields, and
 * judges it by three results: the draft stored under `page`, the step back recorded by the host,
 * and the dialogs shown. What the map and the gallery answer is scripted on the host before the
 * button that asks them is tapped, and `settle` then lets the promises run. Picture readings can
 * be held by name, so a test decides which finishes first. Storage, globals and mocks are put back
 * after each test, because a draft left behind would change the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { $, click, openScreen, pageAddress, settle } from '../../../test/screen.ts';
import { HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { memberText } from '../../../core/text.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';
import type { Address } from '../../../core/platform/types.ts';

const PAGE = 'html/work/sub_suibi';
const here = { lat: 31.2, lng: 121.5 };
const address: Address = { province: '江苏省', city: '徐州市', district: '铜山区', street: '黄河路', streetNumber: '8号' };

/** The composer opened from a page behind it, so that a step back has somewhere to go. */
async function compose(store: Record<string, string> = {}): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, {
    store,
    before: (h) => h.current.history.unshift(pageAddress('html/work/work_index')),
  });
  return host;
}

/**
 * Gives null when nothing is stored, so a test that indexes the result throws instead of passing
 * on a missing draft.
 */
const draft = (): Record<string, unknown> => JSON.parse(localStorage.getItem('page') ?? 'null') as Record<string, unknown>;
/**
 * Looks through every call so far and does not count them, so it tells that a step back happened,
 * not that it happened once.
 */
const wentBack = (host: MemoryHost): boolean => host.calls.some((c) => c.service === 'views.back');
const area = (): HTMLElement => $('#area');

/** What a paste leaves in the editable area: parsed apart from the page, then moved in. */
function paste(markup: string): void {
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  // `importNode` with true copies a node and its whole subtree into the page's document, so nested
  // markup reaches the area just as the parser built it.
  area().append(...Array.from(parsed.body.childNodes).map((n) => document.importNode(n, true)));
}

/** A picture reading that finishes when the test says so, for each picked file by its name. */
function heldReadings(): Map<string, () => void> {
  // An entry appears when the page calls `readAsDataURL`, not when the file is picked. A test has
  // to settle between the tap and `finish.get(name)?.()`, since the optional call does nothing,
  // and says nothing, for a name not there yet. Names within a test must differ, because a second
  // file of the same name would replace the first one's entry.
  const finish = new Map<string, () => void>();
  class HeldReader {
    result: string | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    readAsDataURL(blob: File): void {
      finish.set(blob.name, () => {
        // The result is set before `onload` runs, because a load handler reads it from the reader.
        // For 'a.png' it becomes data:image/png;base64,YS5wbmc=, the same string that
        // `dataUrl('a.png')` gives.
        this.result = `data:image/png;base64,${btoa(blob.name)}`;
        this.onload?.();
      });
    }
  }
  vi.stubGlobal('FileReader', HeldReader);
  return finish;
}

/**
 * Each file's bytes are its own name, so a genuine reading and a held one both end in the URL that
 * `dataUrl` computes. The names must stay plain ASCII for that, as `btoa` works on single bytes.
 */
const files = (...names: string[]) => ({ ok: true as const, value: names.map((n) => ({ name: n, blob: new File([n], n, { type: 'image/png' }) })) });
const dataUrl = (name: string): string => `data:image/png;base64,${btoa(name)}`;

afterEach(() => {
  // Stubbed globals and spies are undone by separate calls: `restoreAllMocks` would leave a
  // stubbed `FileReader` in place for the next test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('the studio post composer', () => {
  it('shows its header and starting lines, with no page title', async () => {
    await compose();
    expect(document.title).toBe('');
    expect($('.title').textContent).toBe('发表随笔');
    expect($('#place-text').textContent).toBe('显示位置');
    expect($('#permit-text').textContent).toBe('公开');
    expect(area().textContent).toBe('');
  });

  it('"发送" with nothing entered stores an empty draft in the field order and goes one step back', async () => {
    const host = await compose({ page: 'earlier' });
    click($('#send'));
    // Compared as raw text, since parsing would hide a change in the field order. The untouched
    // labels count as values too: 显示位置 gives an empty `posion` and 公开 gives permit 0. The seeded
    // 'earlier' is replaced, not kept.
    expect(localStorage.getItem('page')).toBe('{"content":"","img":[],"posion":"","permit":0}');
    expect(wentBack(host)).toBe(true);
  });

  it('a full draft carries the text with its face, the pictures, the place and the visibility, in that order', async () => {
    const finish = heldReadings();
    const host = await compose();
    host.script.mapPosition = { ok: true, value: here };
    host.script.mapAddress = () => ({ ok: true, value: address });
    host.script.gallery = files('a.png');

    area().append('路上');
    click($('#face'));
    click($('#faces img[data-face="12"]'));
    // The face panel leaves the document after a pick and is not merely hidden, which is why it is
    // looked up by id and expected to be null.
    expect(document.getElementById('faces')).toBeNull();
    expect(area().querySelector('img.img11')?.getAttribute('src')).toBe('arclist/12.gif');
    click($('#place'));
    click($('#permit'));
    // The second row is 好友可见, which goes into the draft as permit 1.
    click($('#panel .row:nth-child(2)'));
    click($('#pictures'));
    // Lets the gallery's promise resolve so that the reading of a.png begins; before that there is
    // nothing to finish.
    await settle();
    finish.get('a.png')?.();
    await settle();

    click($('#send'));
    // The face image arclist/12.gif travels as the code [em_12], after the text because it was
    // inserted behind it. The address parts are joined with no separator.
    expect(localStorage.getItem('page')).toBe(
      JSON.stringify({ content: '路上[em_12]', img: [dataUrl('a.png')], posion: '江苏省徐州市铜山区黄河路8号', permit: 1 }),
    );
    expect(Object.keys(draft())).toEqual(['content', 'img', 'posion', 'permit']);
  });

  it('keeps line breaks of the area as "\\n" and sends words, never the area\'s markup', async () => {
    await compose();
    // Each div starts a new line, so two divs after the first words make three lines. The bold tag
    // and its style disappear, while the escaped `&lt;i&gt;` was text from the start and stays as
    // the characters <i>.
    paste('第一行<div>第二行</div><div><b style="color:red">粗</b> &lt;i&gt;</div>');
    click($('#send'));
    expect(draft()['content']).toBe('第一行\n第二行\n粗 <i>');
  });

  it('no hostile paste travels as markup: the stored text shows back as words, faces and lines only', async () => {
    for (const hostile of HOSTILE_TEXTS) {
      // The page is opened anew for each text, so that one paste can't add to the next; the
      // storage is cleared at the end of the round because `afterEach` runs after the whole loop.
      await compose();
      paste(hostile);
      click($('#send'));
      const content = draft()['content'];
      expect(typeof content, hostile).toBe('string');
      const box = document.createElement('div');
      // The draft is drawn through `memberText`, which turns face codes and line breaks into
      // elements, so IMG and BR are the tags allowed in the box. Passing the pasted text as the
      // message names the culprit when an expectation fails.
      render(memberText(content as string, { faces: './arclist/' }), box);
      for (const el of Array.from(box.querySelectorAll('*'))) expect(['IMG', 'BR'], hostile).toContain(el.tagName);
      expect(box.querySelector('[onerror],[onload],[href],[style]'), hostile).toBeNull();
      localStorage.clear();
    }
  });

  describe('visibility', () => {
    it.each([
      ['所有人可见', 0],
      ['好友可见', 1],
      ['仅自己可见', 2],
    ])('the row "%s" labels the button, closes the panel and is sent as %i', async (row, permit) => {
      await compose();
      expect($('#panel').hidden).toBe(true);
      click($('#permit'));
      expect($('#panel').hidden).toBe(false);
      // The row is found by its label, not its position. The page keeps no separate number: it
      // derives `permit` from the button's text when the draft is made, so a changed label in the
      // markup would change what is sent.
      click(Array.from(document.querySelectorAll('#panel .row')).find((r) => r.textContent === row) as Element);
      expect($('#permit-text').textContent).toBe(row);
      expect($('#panel').hidden).toBe(true);
      click($('#send'));
      expect(draft()['permit']).toBe(permit);
    });

    it('stays open until a row is tapped, and a later choice replaces the earlier', async () => {
      await compose();
      click($('#permit'));
      // A tap outside the panel must not dismiss it; the page hides it on a row tap.
      click($('#area'));
      expect($('#panel').hidden).toBe(false);
      click($('#panel .row:nth-child(3)'));
      click($('#permit'));
      click($('#panel .row:nth-child(1)'));
      click($('#send'));
      // The first row gives 0, so a leftover from the third row would show up here as another
      // number.
      expect(draft()['permit']).toBe(0);
    });
  });

  describe('place', () => {
    it('shows the address of the located point and asks again on each tap', async () => {
      const host = await compose();
      host.script.mapPosition = { ok: true, value: here };
      // The full address is given for the latitude of `here` alone. The second point, at 34.2,
      // gets one without street and number, so the label can change to the shorter text only if
      // the page asked again with the new position.
      host.script.mapAddress = (at) => ({ ok: true, value: at.lat === here.lat ? address : { ...address, street: '', streetNumber: '' } });
      click($('#place'));
      await settle();
      expect($('#place-text').textContent).toBe('江苏省徐州市铜山区黄河路8号');
      expect(host.calls.find((c) => c.service === 'map.reverseGeocode')?.args).toEqual([here]);

      host.script.mapPosition = { ok: true, value: { lat: 34.2, lng: 117.2 } };
      click($('#place'));
      await settle();
      expect($('#place-text').textContent).toBe('江苏省徐州市铜山区');
      // Two taps make two locator calls, which rules out reusing the first position.
      expect(host.calls.filter((c) => c.service === 'map.locate')).toHaveLength(2);
    });

    // The cases stop the lookup at successive stages: nothing scripted, no position, a position
    // without an address, and an address whose parts are all empty. Each must end in null for the
    // page, which then leaves the label alone.
    it.each<[string, (h: MemoryHost) => void]>([
      ['the map service is unavailable', () => undefined],
      ['the locator finds no position', (h) => (h.script.mapPosition = { ok: false, reason: 'failed' })],
      ['the geocoder gives no address', (h) => (h.script.mapPosition = { ok: true, value: here })],
      [
        'the geocoder names no part',
        (h) => {
          h.script.mapPosition = { ok: true, value: here };
          h.script.mapAddress = () => ({ ok: true, value: { province: '', city: '', district: '', street: '', streetNumber: '' } });
        },
      ],
    ])('keeps its text silently when %s', async (_name, script) => {
      const host = await compose();
      script(host);
      click($('#place'));
      await settle();
      expect($('#place-text').textContent).toBe('显示位置');
      expect(host.dialogs).toHaveLength(0);
      click($('#send'));
      // The label still reads 显示位置, and that starting text is stored as an empty place, not as an
      // address.
      expect(draft()['posion']).toBe('');
    });

    it('says so in the system alert when the web view has no geolocation, and keeps a place found earlier', async () => {
      const host = await compose();
      host.script.mapPosition = { ok: true, value: here };
      host.script.mapAddress = () => ({ ok: true, value: address });
      click($('#place'));
      await settle();
      // This reason is told apart from 'failed' in the cases above, which stays silent: here the
      // member gets an alert.
      host.script.mapPosition = { ok: false, reason: 'no-locator' };
      click($('#place'));
      await settle();
      expect(host.dialogs.map((d) => [d.kind, d.message])).toEqual([['alert', 'is not supported by this browser.']]);
      // The one geocoder call belongs to the first tap; the second ended at the locator and left
      // the label as it was.
      expect(host.calls.filter((c) => c.service === 'map.reverseGeocode')).toHaveLength(1);
      expect($('#place-text').textContent).toBe('江苏省徐州市铜山区黄河路8号');
    });
  });

  describe('pictures', () => {
    it('asks the gallery for several pictures and keeps them in the order their reading finished', async () => {
      const finish = heldReadings();
      const host = await compose();
      host.script.gallery = files('1.png', '2.png', '3.png');
      click($('#pictures'));
      await settle();
      expect(host.calls.find((c) => c.service === 'gallery.pick')?.args).toEqual([{ multiple: true }]);
      finish.get('3.png')?.();
      finish.get('1.png')?.();
      await settle();
      // a reading still going on when "发送" is tapped is not in the draft
      click($('#send'));
      // 3.png finished before 1.png, so it comes first although it was picked last, and 2.png,
      // never finished, is absent.
      expect(draft()['img']).toEqual([dataUrl('3.png'), dataUrl('1.png')]);
    });

    it('a new choice replaces the earlier one, even where the earlier readings finish after it', async () => {
      const finish = heldReadings();
      const host = await compose();
      host.script.gallery = files('a.png', 'b.png');
      click($('#pictures'));
      await settle();
      finish.get('a.png')?.();
      host.script.gallery = files('c.png');
      click($('#pictures'));
      await settle();
      // b.png belongs to the choice already replaced, so its late result has to be dropped. a.png
      // had finished before the second pick and goes as well, which leaves c.png alone.
      finish.get('b.png')?.();
      finish.get('c.png')?.();
      await settle();
      click($('#send'));
      expect(draft()['img']).toEqual([dataUrl('c.png')]);
    });

    it('a cancelled choice keeps the pictures picked before', async () => {
      const finish = heldReadings();
      const host = await compose();
      host.script.gallery = files('a.png');
      click($('#pictures'));
      await settle();
      finish.get('a.png')?.();
      // The page calls `choose` only for a successful pick, so a cancelled one can't empty the
      // list, and this reason is also kept out of the alert.
      host.script.gallery = { ok: false, reason: 'cancelled' };
      click($('#pictures'));
      await settle();
      click($('#send'));
      expect(draft()['img']).toEqual([dataUrl('a.png')]);
      expect(host.dialogs).toHaveLength(0);
    });

    it('reads real files as data URLs of the picked file', async () => {
      // `FileReader` is not stubbed here, so the environment's own reader runs and its timing is
      // outside the test's control.
      const host = await compose();
      host.script.gallery = files('x.png');
      click($('#pictures'));
      // real readings take their own time
      await settle(200);
      click($('#send'));
      expect(draft()['img']).toEqual(['data:image/png;base64,' + btoa('x.png')]);
    });
  });

  it('a draft over the store\'s quota is said in the system alert; the page stays and the earlier draft is kept', async () => {
    const host = await compose({ page: 'earlier' });
    area().append('一段很长的随笔');
    // the store refuses every write while the draft goes out, as a full one does
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      // `setLocal` has to turn this throw into false. The page then alerts and returns before
      // `stepBack`, so the typed text survives on screen.
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      click($('#send'));
      await settle();
    } finally {
      full.mockRestore();
    }
    expect(host.dialogs.map((d) => [d.kind, d.message])).toEqual([['alert', '存储空间不足，随笔未能保存']]);
    expect(wentBack(host)).toBe(false);
    expect(localStorage.getItem('page')).toBe('earlier');
    expect(area().textContent).toBe('一段很长的随笔');
  });

  it('the back arrow goes one step back without touching the draft; the back key is left to the runtime', async () => {
    const host = await compose({ page: 'earlier' });
    area().append('未发送');
    click($('#back'));
    expect(wentBack(host)).toBe(true);
    expect(localStorage.getItem('page')).toBe('earlier');
    // No handler is registered on the host, unlike on pages that install their own back key.
    expect(host.backHandler).toBeNull();
  });
});
