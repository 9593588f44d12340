// A new album of the signed-in member, for everyone to see: a name that is not blank and a
// description, "无描述" when none is given.
import { accepted, get, post, str } from '../../../core/api.ts';
import { openInPlace } from '../../../core/nav.ts';
import { bindRecalc, onRuntimeReady } from '../../../core/page.ts';
import { runtime } from '../../../core/platform/index.ts';
import { memberId } from '../../../core/store.ts';
import { isBlankName, NO_DESCRIPTION } from '../../../core/notes/album.ts';

bindRecalc(640, 100);

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const name = $<HTMLInputElement>('name');
const desc = $<HTMLTextAreaElement>('desc');

let sending = false;

async function create(): Promise<void> {
  if (sending) return;
  if (isBlankName(name.value)) {
    name.value = '';
    await runtime().dialogs.alert('相册名称为必填项');
    return;
  }
  sending = true;
  const reply = await post('photo', 'photo_special', { uid: memberId(), name: name.value, desc: desc.value || NO_DESCRIPTION, is_show: 1 });
  sending = false;
  if (reply === undefined) return;
  if (!accepted(reply)) {
    const msg = str(get(reply, 'msg'));
    if (msg !== '') await runtime().dialogs.alert(msg);
    return;
  }
  await runtime().dialogs.alert('创建成功');
  openInPlace('html/photo/photo_album');
}

onRuntimeReady(() => {
  // The back key keeps the runtime's own step back; the arrow returns to the list.
  $('back').addEventListener('click', () => openInPlace('html/photo/photo_album'));
  $('done').addEventListener('click', () => void create());
});
