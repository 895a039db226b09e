/*
 * Draws one form that covers signing in, registering, entering a code and resetting a password,
 * and picks its controls from the current mode. The auth state and the resend wait go into
 * `useLogin`, which hands back the mode, the fields to draw, their texts and errors, and the
 * handlers. A tap either sends an event through `move`, such as `openForgot`, or calls a handler
 * such as `submit` or `goBack`. The next render then shows whatever the resulting mode calls for,
 * so the screen keeps no flow state of its own.
 */
import { useMemo } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Pressable, Text } from '../../widgets/a11y/spoken';
import { SafeAreaView } from 'react-native-safe-area-context';

import logo from '../../../assets/branding/logo.png';
import { AppConfig } from '../../core/config';
import { usePalette, withAlpha, type Palette } from '../../theme/theme';
import { iconButtonBox } from '../../theme/touchTarget';
import { FilledButton, TextButton } from '../../widgets/controls/buttons';
import { InlineBanner } from '../../widgets/controls/InlineBanner';
import { keyboardBehavior } from '../../widgets/a11y/keyboardBehavior';
import { useT } from '../../i18n/useT';
import { DrawnIcon } from '../../widgets/brand/drawnIcon';
import { contactLineOf, resendShown, subtitleOf, submitLabelOf } from './loginFlow';
import type { LoginAuth } from './loginSubmit';
import { LanguageSwitch } from './parts/LanguageSwitch';
import { ContactChoice } from './parts/ContactChoice';
import { LoginField } from './parts/LoginField';
import { ResendButton } from './parts/ResendButton';
import { SoftGradient } from './parts/SoftGradient';
import { useLogin } from './useLogin';

export type { LoginAuth } from './loginSubmit';
export type { LoginMode } from './loginFlow';

/**
 * Leaving out `resendWaitSeconds`, or passing undefined, gives 30 through the default in the
 * parameter list; an explicit 0 is kept as 0, because defaults replace undefined only.
 */
export interface LoginScreenProps {
  /**
   * Used twice: `useLogin` receives it whole, and the screen reads `signedOutReason` from it
   * directly. The reason is shown in login mode only, and the test is against undefined, so an
   * empty string would still mount the banner.
   */
  authState: LoginAuth;
  /** How long after a code was sent before another may be asked for. */
  resendWaitSeconds?: number;
}

/** The wait before "Resend code" may be tapped again. */
export const RESEND_WAIT_SECONDS = 30;

/** Every way into an account, as modes of one form; the gate replaces it once signed in. */
export function LoginScreen({
  authState,
  resendWaitSeconds = RESEND_WAIT_SECONDS,
}: LoginScreenProps) {
  const palette = usePalette();
  const { t } = useT();
  // The resend deadline comes from this hook and not from the button. `ResendButton` is unmounted
  // whenever `busy` is true, so a countdown held inside it would be lost with each request; as it
  // is, the button is handed `resendUntil` again when it returns.
  const login = useLogin(authState, resendWaitSeconds);
  // `fields` decides which inputs appear and in what order, and the one at the last index is told
  // so through `last`. Each input is keyed by mode and field key, so a `code` field is
  // `registerCode-code` in one mode and `verifyEmail-code` in another. React therefore mounts a
  // fresh input when the mode changes instead of carrying over the old one's local state, while
  // the typed text stays in `texts` until something clears it.
  const { mode, flow, fields, texts, errors, busy, move } = login;

  // The style sheet is rebuilt only when the palette object changes, for instance on a theme
  // switch. This relies on `usePalette` returning the same object between renders; a new one each
  // time would defeat the memo.
  const styles = useMemo(() => makeStyles(palette), [palette]);
  // Drawn when the mode changes, which is also when the texts it quotes were last typed.
  const contactLine = contactLineOf(mode, flow.usePhone, texts.all(), t);
  // Mode alone does not settle the wording: `usePhone` is a separate flag of the flow, so the same
  // mode can speak of a phone or of an email.
  const subtitle = subtitleOf(mode, flow.usePhone, t);

  // In login mode there is nothing to go back to, but the top row still needs a first child: with
  // `space-between`, a lone language switch would slide to the start of the row. The empty spacer
  // also has the back button's height, so the logo does not jump between modes.
  // `keyboardShouldPersistTaps="handled"` lets a tap on a button work while the keyboard is open;
  // otherwise the first tap would only close the keyboard.
  return (
    <View style={styles.page} testID="login.screen">
      <SoftGradient palette={palette} />
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView style={styles.fill} behavior={keyboardBehavior}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>
              <View style={styles.topRow}>
                {mode === 'login' ? (
                  <View style={styles.backSpace} />
                ) : (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('auth.back')}
                    testID="login.back"
                    disabled={busy}
                    aria-disabled={busy}
                    onPress={login.goBack}
                    style={({ pressed }) => [
                      styles.back,
                      pressed ? { backgroundColor: withAlpha(palette.ink, 0.08) } : null,
                    ]}
                  >
                    <DrawnIcon name="arrow-left" size={24} color={palette.ink} />
                  </Pressable>
                )}
                <LanguageSwitch palette={palette} />
              </View>
              <View style={styles.logoCircle}>
                <Image
                  source={logo}
                  style={styles.logo}
                  accessible
                  accessibilityLabel="Zemlora"
                  resizeMode="contain"
                />
              </View>
              <Text style={styles.wordMark} accessibilityRole="header">
                <Text style={{ color: palette.brand }}>Zem</Text>
                <Text style={{ color: palette.amber }}>lora</Text>
              </Text>
              <Text style={styles.subtitle} testID="login.subtitle">
                {subtitle}
              </Text>
              {mode === 'login' && authState.signedOutReason !== undefined ? (
                <InlineBanner
                  message={authState.signedOutReason}
                  tone="info"
                  testID="login.signedOut"
                />
              ) : null}

              {mode === 'registerForm' ? (
                <ContactChoice
                  phone={flow.usePhone}
                  onChoose={(phone) => move({ type: 'chooseContact', phone })}
                  palette={palette}
                />
              ) : null}

              {contactLine !== null ? <Text style={styles.contactLine}>{contactLine}</Text> : null}

              {fields.map((field, index) => (
                <LoginField
                  key={`${mode}-${field.key}`}
                  definition={field}
                  texts={texts}
                  rule={errors[field.key]}
                  last={index === fields.length - 1}
                  palette={palette}
                  onSubmit={login.onFieldSubmit}
                  onInput={login.onFieldInput}
                />
              ))}

              {mode === 'registerCode' ? (
                <TextButton
                  label={t(flow.usePhone ? 'auth.useDifferentNumber' : 'auth.useDifferentEmail')}
                  disabled={busy}
                  onPress={login.goBack}
                  testID="login.useDifferent"
                  style={styles.alignStart}
                />
              ) : null}

              <FilledButton
                label={submitLabelOf(mode, t)}
                busy={busy}
                onPress={login.submit}
                style={styles.submit}
                testID="login.submit"
              />

              {mode === 'login' ? (
                <TextButton
                  label={t('auth.forgot')}
                  style={styles.alignEnd}
                  testID="login.forgot"
                  onPress={() => move({ type: 'openForgot' })}
                />
              ) : null}
              {resendShown(mode) && !busy ? (
                <ResendButton
                  until={login.resendUntil}
                  onResend={login.resend}
                  style={styles.alignEnd}
                />
              ) : null}
              {mode === 'setPassword' ? (
                <TextButton
                  label={t('auth.skip')}
                  disabled={busy}
                  testID="login.skip"
                  onPress={login.skipPassword}
                />
              ) : null}
              {mode === 'forgot' || mode === 'reset' || mode === 'verifyEmail' ? (
                <TextButton
                  label={t('auth.backToSignIn')}
                  testID="login.backToSignIn"
                  onPress={() => move({ type: 'backToSignIn' })}
                />
              ) : null}
              {mode === 'login' ? (
                <TextButton
                  label={t('auth.openRegister')}
                  testID="login.mode.register"
                  onPress={() => move({ type: 'openRegister' })}
                />
              ) : null}
              {mode === 'registerForm' ? (
                <TextButton
                  label={t('auth.openLogin')}
                  testID="login.mode.login"
                  onPress={() => move({ type: 'openLogin' })}
                />
              ) : null}

              <Text style={styles.footer}>
                {t('auth.poweredBy', { name: AppConfig.poweredBy })}
              </Text>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/**
 * Kept outside the component and dependent on nothing but the palette, which is what makes it
 * enough for the caller's memo to list the palette alone.
 */
function makeStyles(palette: Palette) {
  // `flexGrow` on the scroll content fills a tall window yet lets a long form grow past it and
  // scroll. The column takes the full width up to 440: a window 400 wide leaves 400 - 2 × 20 =
  // 360, while one 800 wide leaves 760, which is capped at 440 and centred by `alignItems`. The
  // round shapes need a radius of half their side, so 132 goes with 66; change them together.
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.background },
    fill: { flex: 1 },
    scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingBottom: 24 },
    column: { width: '100%', maxWidth: 440 },
    backSpace: { height: iconButtonBox },
    topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    back: {
      width: iconButtonBox,
      height: iconButtonBox,
      borderRadius: iconButtonBox / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    logoCircle: {
      alignSelf: 'center',
      width: 132,
      height: 132,
      borderRadius: 66,
      backgroundColor: palette.surface,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 4,
      boxShadow: '0px 8px 24px rgba(16, 121, 79, 0.22)',
    },
    logo: { width: 96, height: 96 },
    wordMark: { fontSize: 28, fontWeight: '800', textAlign: 'center', marginTop: 18 },
    subtitle: {
      color: palette.muted,
      fontSize: 15,
      textAlign: 'center',
      marginTop: 6,
      marginBottom: 20,
    },
    contactLine: { fontSize: 13, color: palette.ink, marginBottom: 10 },
    alignStart: { alignSelf: 'flex-start' },
    alignEnd: { alignSelf: 'flex-end' },
    submit: { marginTop: 8 },
    footer: { fontSize: 12, color: palette.muted, textAlign: 'center', marginTop: 28 },
  });
}
