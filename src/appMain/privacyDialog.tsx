import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, Pressable } from 'react-native';

import { privacyPolicyUrl, userAgreementUrl } from '@/config';
import { themedStyles, useTheme } from '@/theme';
import { argb } from '@/util/colorUtil';
import { ModalLayer } from '@/ui/modal';
import type { Nav } from '@/util/nav';
import { TEXT_CAPS } from '@/ui/textFit';

const TEXT = argb(0xff333333);
// Grey of our own choosing, dark enough to read (4.5:1 on white).
const GREY = argb(0xff767676);
const LINE = argb(0xffeeeeee);

type PieceKind = 'text' | 'agree' | 'policy';

/** The consent paragraph, piece by piece; 'agree' and 'policy' pieces are links. */
export const PRIVACY_PIECES: readonly { kind: PieceKind; text: string }[] = [
  { kind: 'text', text: '欢迎您使用我们的产品和服务！我们非常重视您的隐私保护和个人信息保护。为了更好的保证您的个人权益,在您使用我们的产品前，请您务必认真阅读' },
  { kind: 'agree', text: '《用户服务协议》' },
  { kind: 'text', text: '、' },
  { kind: 'policy', text: '《隐私政策》' },
  { kind: 'text', text: '内的所有条款，尤其是：\n\n1、我们针对您的个人信息收集/保存/使用/对外提供/保护等规则条款；\n2、约定我们的限制责任、免责条款；\n\n如果同意上述协议及政策的内容，请点击“同意并继续”开始使用产品和服务。如后再次使用我们的产品，即表示您已同意' },
  { kind: 'agree', text: '《用户服务协议》' },
  { kind: 'text', text: '及' },
  { kind: 'policy', text: '《隐私政策》' },
  { kind: 'text', text: '。\n否则，请点击“不同意并退出”。' },
];

export const PRIVACY_TITLE = '用户协议与隐私政策';
export const CANCEL_TEXT = '不同意并退出';
export const CONFIRM_TEXT = '同意并继续';

/** Opens the user agreement over the dialog; the dialog stays open beneath it. */
export function toUserAgree(nav: Nav): void {
  nav.push('/webview', { url: userAgreementUrl() });
}

/** Opens the privacy policy over the dialog. */
export function toPrivacy(nav: Nav): void {
  nav.push('/webview', { url: privacyPolicyUrl() });
}

export interface PrivacyDialogProps {
  confirm: () => void;
  cancel: () => void;
  nav: Nav;
}

/**
 * The consent dialog over a dimmed screen. It keeps no state: the screen that shows it gives the
 * two actions. The backdrop takes every touch and does nothing, so a tap outside cannot dismiss it.
 */
export function privacyDialog(props: PrivacyDialogProps) {
  return <PrivacyDialog {...props} />;
}

function PrivacyDialog({ confirm, cancel, nav }: PrivacyDialogProps) {
  const colors = colorStyles(useTheme());
  const title = useRef<Text>(null);
  // No close but its two answers: escape and Escape do nothing.
  return (
    <ModalLayer style={styles.backdrop} holdsTouches label={PRIVACY_TITLE} titleRef={title} testID="privacy-dialog">
      <View style={styles.card} testID="privacy-card">
        <Text ref={title} style={styles.title} role="heading" aria-level={2}>
          {PRIVACY_TITLE}
        </Text>
        <ScrollView style={styles.textArea} contentContainerStyle={styles.textContent}>
          <Text style={styles.paragraph}>
            {PRIVACY_PIECES.map((piece, i) =>
              piece.kind === 'text' ? (
                <Text key={i}>{piece.text}</Text>
              ) : (
                <Text
                  key={i}
                  style={colors.link}
                  role="link"
                  onPress={() => (piece.kind === 'agree' ? toUserAgree(nav) : toPrivacy(nav))}
                >
                  {piece.text}
                </Text>
              ),
            )}
          </Text>
        </ScrollView>
        <View style={styles.buttons}>
          <Pressable style={styles.button} role="button" onPress={cancel}>
            <Text style={styles.cancel} maxFontSizeMultiplier={TEXT_CAPS.consentButton}>
              {CANCEL_TEXT}
            </Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable style={styles.button} role="button" onPress={confirm}>
            <Text style={[styles.confirm, colors.confirm]} maxFontSizeMultiplier={TEXT_CAPS.consentButton}>
              {CONFIRM_TEXT}
            </Text>
          </Pressable>
        </View>
      </View>
    </ModalLayer>
  );
}

const colorStyles = themedStyles((c) => ({
  link: { color: c.consentRed, textDecorationLine: c.linkLine },
  confirm: { color: c.consentRed },
}));

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
    elevation: 900,
  },
  card: { width: 285, borderRadius: 8, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  title: { marginTop: 20, marginBottom: 12, fontSize: 17, fontWeight: 'bold', color: TEXT, textAlign: 'center' },
  textArea: { height: 300 },
  textContent: { paddingHorizontal: 18, paddingBottom: 16 },
  paragraph: { fontSize: 14, lineHeight: 22, color: TEXT },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: LINE },
  button: { flex: 1, height: 52, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: LINE },
  cancel: { fontSize: 16, color: GREY },
  confirm: { fontSize: 16 },
});
