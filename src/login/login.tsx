import { useCallback } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/shell/screens';
import { themedStyles, useTheme } from '@/theme';
import { argb } from '@/util/colorUtil';
import { TEXT_CAPS } from '@/ui/textFit';
import { useHardwareBack } from '@/shell/hardwareBack';
import { useScreenState } from '@/util/screenState';
import { coveredProps, opening } from '@/ui/modal';
import { loginStyle } from '@/util/util';
import { icon } from '@/platform/icon';

import { areaCodeSheet } from './areaCodeLoad';
import { firstLoginDialog } from './firstLoginDialog';
import { LoginState, type LoginDeps } from './loginState';

const hint = loginStyle.placeHolderStyle();

export function creatBackBtn(state: LoginState) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={() => state.backTap()}
      hitSlop={8}
      style={styles.back}
    >
      <Image source={icon(require('../../images/main/back_btn.png'))} style={styles.backImage} />
    </Pressable>
  );
}

export function phoneTextField(state: LoginState) {
  return <PhoneRow state={state} />;
}

function PhoneRow({ state }: { state: LoginState }) {
  const colors = colorStyles(useTheme());
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`区号 ${state.areaCodeLabel}`}
        accessibilityHint="选择区号"
        onPress={opening(() => state.showBottomSheet())}
        style={styles.areaSelector}
      >
        <Text style={styles.areaText}>{state.areaCodeLabel}</Text>
        <Image source={icon(require('../../images/main/guojia_zhankai.png'))} style={styles.arrow} />
      </Pressable>
      <TextInput
        style={styles.field}
        value={state.phoneController.text}
        onChangeText={(text) => state.setPhoneText(text)}
        placeholder="输入手机号"
        accessibilityLabel="输入手机号"
        placeholderTextColor={hint.color as string}
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        autoComplete="tel"
      />
      <Pressable accessibilityRole="button" onPress={() => state.getCode()} style={styles.codeButton} hitSlop={CODE_SLOP}>
        <Text
          style={[styles.codeButtonText, state.phoneFilled ? styles.codeReady : colors.codeIdle]}
          maxFontSizeMultiplier={TEXT_CAPS.sendCode}
        >
          {state.codeButtonText}
        </Text>
      </Pressable>
    </View>
  );
}

export function codeTextField(state: LoginState) {
  return (
    <View style={styles.row}>
      <TextInput
        style={styles.field}
        value={state.codeController.text}
        onChangeText={(text) => state.setCodeText(text)}
        placeholder="输入验证码"
        accessibilityLabel="输入验证码"
        placeholderTextColor={hint.color as string}
        keyboardType="numeric"
        textContentType="oneTimeCode"
        autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
      />
    </View>
  );
}

export function privacyText(state: LoginState) {
  return <AgreementRow state={state} />;
}

function AgreementRow({ state }: { state: LoginState }) {
  const colors = colorStyles(useTheme());
  return (
    <View style={styles.agreement}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="同意协议"
        aria-checked={state.agreementChecked}
        onPress={() => state.toggleAgreement()}
        hitSlop={10}
      >
        <Image
          source={
            state.agreementChecked
              ? icon(require('../../images/login/check_selected.png'))
              : icon(require('../../images/login/check_unselected.png'))
          }
          style={styles.check}
        />
      </Pressable>
      <Text style={styles.agreementText}>
        登录注册表示同意
        <Text style={colors.link} accessibilityRole="link" onPress={() => state.toUserAgreement()}>
          《用户协议》
        </Text>
        与
        <Text style={colors.link} accessibilityRole="link" onPress={() => state.toPrivacyPolicy()}>
          《隐私协议》
        </Text>
      </Text>
    </View>
  );
}

export function Login(props: ScreenProps & { deps?: LoginDeps }) {
  const { deps } = props;
  const state = useScreenState(() => new LoginState(deps));
  const insets = useSafeAreaInsets();

  useHardwareBack(useCallback(() => state.handleBack(), [state]));
  const behind = coveredProps(state.areaSheetOpen || state.ageDialogOpen);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} role="main">
      <ScrollView
        {...behind}
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.title} role="heading" aria-level={1}>
          登录注册更精彩
        </Text>
        <Text style={styles.subtitle}>新用户送11堂雅思精品点播课程</Text>
        {phoneTextField(state)}
        <View style={styles.divider} />
        {codeTextField(state)}
        <View style={styles.divider} />
        <Pressable accessibilityRole="button" onPress={() => state.loginReq()} style={styles.loginButton}>
          <Text style={styles.loginText} maxFontSizeMultiplier={TEXT_CAPS.loginButton}>
            登录/注册
          </Text>
        </Pressable>
        {privacyText(state)}
        <Text style={styles.promise}>
          {'郑重承诺：\nQorvi雅思APP不对学前儿童直接提供服务、不向中小学生提供校外学科类培训服务，不为违规学科培训提供便利及服务'}
        </Text>
      </ScrollView>
      <View style={[styles.backBar, { top: insets.top }]} {...behind}>{creatBackBtn(state)}</View>
      {areaCodeSheet(state)}
      {state.ageDialogOpen ? firstLoginDialog(
            () => state.dialogConfirm(),
            () => state.dialogCancel(),
            () => state.handleBack(),
          ) : null}
    </View>
  );
}

// The 90 × 35 send-code button reaches 44 for a finger; the look stays.
const CODE_SLOP = { top: 5, bottom: 5 };

const colorStyles = themedStyles((c) => ({
  link: { color: c.loginGold, textDecorationLine: c.linkLine },
  codeIdle: { color: c.idleCodeText },
}));

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  content: { paddingHorizontal: 30, paddingTop: 96 },
  backBar: { position: 'absolute', left: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  backImage: { width: 44, height: 44 },
  title: { fontSize: 36, fontWeight: 'bold', color: '#000000' },
  subtitle: { marginTop: 10, marginBottom: 40, fontSize: 14, color: argb(0xff666666) },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  areaSelector: { flexDirection: 'row', alignItems: 'center', paddingRight: 12, height: 44 },
  areaText: { fontSize: 16, color: '#000000' },
  // Boxes keep the icon's own proportions (a square one would crop it); the margins keep the row's height.
  arrow: { width: 12, height: 7.2, marginVertical: 2.4, marginLeft: 4 },
  field: { flex: 1, minHeight: 44, fontSize: hint.fontSize, color: '#000000', paddingVertical: 8 },
  codeButton: { width: 90, height: 35, alignItems: 'center', justifyContent: 'center' },
  codeButtonText: { fontSize: 14 },
  codeReady: { color: argb(0xff000000) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: argb(0xffdddddd) },
  loginButton: {
    marginTop: 40,
    height: 60,
    alignSelf: 'stretch',
    borderRadius: 30,
    backgroundColor: argb(0xfffbda18),
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { fontSize: 18, fontWeight: '600', color: '#000000' },
  agreement: { marginTop: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  check: { width: 24, height: 24, marginRight: 4 },
  agreementText: { fontSize: 13, color: '#000000', flexShrink: 1 },
  promise: { marginTop: 40, fontSize: 11, lineHeight: 17, color: 'rgba(0, 0, 0, 0.54)' },
});
