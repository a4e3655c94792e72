import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { privacyPolicyUrl, userAgreementUrl } from '@/config';
import { argb } from '@/util/colorUtil';
import { RecordingNav } from '@/util/nav';

import { CANCEL_TEXT, CONFIRM_TEXT, PRIVACY_PIECES, PRIVACY_TITLE, privacyDialog } from './privacyDialog';

const PARAGRAPH =
  '欢迎您使用我们的产品和服务！我们非常重视您的隐私保护和个人信息保护。为了更好的保证您的个人权益,在您使用我们的产品前，请您务必认真阅读' +
  '《用户服务协议》、《隐私政策》' +
  '内的所有条款，尤其是：\n\n1、我们针对您的个人信息收集/保存/使用/对外提供/保护等规则条款；\n2、约定我们的限制责任、免责条款；\n\n' +
  '如果同意上述协议及政策的内容，请点击“同意并继续”开始使用产品和服务。如后再次使用我们的产品，即表示您已同意' +
  '《用户服务协议》及《隐私政策》。\n否则，请点击“不同意并退出”。';

function drawDialog() {
  const nav = new RecordingNav();
  const answers: string[] = [];
  render(privacyDialog({ confirm: () => answers.push('confirm'), cancel: () => answers.push('cancel'), nav }));
  return { nav, answers };
}

describe('privacyDialog', () => {
  it('holds the title and the nine pieces in order, links in red', () => {
    drawDialog();
    expect(screen.getByText(PRIVACY_TITLE)).toBeTruthy();
    expect(PRIVACY_PIECES).toHaveLength(9);
    expect(PRIVACY_PIECES.map((p) => p.text).join('')).toBe(PARAGRAPH);
    expect(PRIVACY_PIECES[0]!.text).toContain('个人权益,在您');
    const links = [...screen.getAllByText('《用户服务协议》'), ...screen.getAllByText('《隐私政策》')];
    expect(links).toHaveLength(4);
    for (const link of links) expect(link).toHaveStyle({ color: argb(0xfff5222d) });
    expect(screen.getByText(CONFIRM_TEXT)).toHaveStyle({ color: argb(0xfff5222d) });
  });

  it.each([
    ['《用户服务协议》', 0, userAgreementUrl()],
    ['《用户服务协议》', 1, userAgreementUrl()],
    ['《隐私政策》', 0, privacyPolicyUrl()],
    ['《隐私政策》', 1, privacyPolicyUrl()],
  ])('link %s #%d opens "/webview" with only the url', (text, index, url) => {
    const { nav, answers } = drawDialog();
    fireEvent.press(screen.getAllByText(text)[index]!);
    expect(nav.calls).toEqual([{ kind: 'push', route: '/webview', arg: { url } }]);
    expect(answers).toEqual([]);
  });

  it.each([
    [CANCEL_TEXT, 'cancel'],
    [CONFIRM_TEXT, 'confirm'],
  ])('%s runs the %s action', (text, action) => {
    const { answers } = drawDialog();
    fireEvent.press(screen.getByText(text));
    expect(answers).toEqual([action]);
  });

  it('is a 285-wide card with radius 8, a 300-high text area and 52-high buttons over a backdrop that keeps every touch', () => {
    drawDialog();
    const backdrop = screen.getByTestId('privacy-dialog');
    expect(backdrop.props.onStartShouldSetResponder()).toBe(true);
    expect(backdrop.props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': PRIVACY_TITLE, accessibilityViewIsModal: true });
    expect(screen.getByTestId('privacy-card')).toHaveStyle({ width: 285, borderRadius: 8 });
    for (const name of [CANCEL_TEXT, CONFIRM_TEXT]) {
      expect(screen.getByRole('button', { name })).toHaveStyle({ height: 52, flex: 1 });
    }
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(StyleSheet.flatten(scroll.props.style)).toMatchObject({ height: 300 });
  });
});
