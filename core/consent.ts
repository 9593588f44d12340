// The privacy consent asked after every accepted sign-in: a fixed message, two buttons.
import type { Dialogs } from './platform/types.ts';

export const CONSENT_TITLE = 'Nevaro客户隐私权保护政策';
export const CONSENT_BUTTONS = ['暂不使用', '同意'];

/** Ask for consent; true when the member taps "同意". The link opens the policy above the dialog. */
export async function privacyConsent(dialogs: Dialogs, openPolicy: () => void): Promise<boolean> {
  const index = await dialogs.richConfirm(
    CONSENT_TITLE,
    {
      align: 'left',
      color: '#888',
      paragraphs: [
        [
          '请你务必审慎阅读、充分理解“服务协议”和“隐私内容”各条款，包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。你可以在“设置”中查看、变更、删除个人信息并管理你的授权。',
        ],
        ['你可以阅读', { link: '《服务协议》-《隐私政策》', onTap: openPolicy }, '了解详细信息。如你同意，请点击“同意”开始接受我们的服务。'],
      ],
    },
    CONSENT_BUTTONS,
    1,
  );
  return index === 1;
}
