import React, { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInputInstance,
} from 'react-native';

import { T } from '../app/theme';
import type { StackScreenProps } from '../app/routes';
import { messageOr } from '../api/errors';
import { showAlert } from '../ui/alert';
import { readable } from '../ui/layout';
import { MIN_TOUCH, useFooterInset, useKeyboardAvoiding } from '../ui/insets';
import { useSignIn } from '../api/writes';
import { Btn } from './Btn';
import { Field } from '../ui/Field';
import { norm } from './norm';

type Mode = 'password' | 'otp';

const invalidMobile = () => showAlert('Invalid', 'Enter a valid 10-digit mobile.');

export default function LoginScreen({ navigation }: StackScreenProps<'Login'>) {
  const signIn = useSignIn();
  // One flag for the whole form: whichever step runs, every button waits.
  const busy = signIn.isPending;

  const [mode, setMode] = useState<Mode>('password');
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  // The return key of a field moves on to the next one; the last one submits.
  const passwordInput = useRef<TextInputInstance>(null);
  const codeInput = useRef<TextInputInstance>(null);
  const keyboard = useKeyboardAvoiding();
  const bottomInset = useFooterInset();

  const doPassword = async () => {
    if (busy) return;
    // Not trimmed on purpose: whatever was typed is what the server judges.
    if (identifier === '' || password === '') {
      showAlert('Missing', 'Enter email/mobile and password.');
      return;
    }
    const outcome = await signIn.run({ step: 'password', identifier, password });
    if (outcome.status === 'failed') {
      showAlert('Login failed', messageOr(outcome.error, 'Invalid credentials'));
    } else if (outcome.status === 'done') navigation.goBack();
  };

  // "Resend OTP" passes the guard on purpose: a user who waited long enough for a code
  // may ask again even while the previous request has not answered yet.
  const sendOtp = async (resend: boolean) => {
    if (busy && !resend) return;
    const number = norm(mobile);
    if (number === null) {
      invalidMobile();
      return;
    }
    const outcome = await signIn.run({ step: 'requestOtp', mobile: number }, resend);
    // Reported alike whatever `sent` says, so the screen never tells which numbers
    // hold an account.
    if (outcome.status === 'done') {
      setCodeSent(true);
      showAlert('OTP', 'OTP sent to your mobile.');
    } else if (outcome.status === 'failed') {
      showAlert('Error', messageOr(outcome.error, 'Could not send OTP'));
    }
  };

  const doOtp = async () => {
    if (busy) return;
    if (Array.from(code).length !== 6) {
      showAlert('Invalid', 'Enter the 6-digit OTP.');
      return;
    }
    // The number as it stands now: the user may have corrected it after the code came.
    const number = norm(mobile);
    if (number === null) {
      invalidMobile();
      return;
    }
    const outcome = await signIn.run({ step: 'verifyOtp', check: { mobile: number, otp: code } });
    if (outcome.status === 'failed') {
      showAlert('Error', messageOr(outcome.error, 'Incorrect OTP'));
    } else if (outcome.status === 'done') navigation.goBack();
  };

  return (
    <KeyboardAvoidingView style={styles.flex} {...keyboard}>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={[
          styles.page,
          readable,
          { paddingBottom: PAGE_PADDING + bottomInset },
        ]}
        keyboardShouldPersistTaps="handled"
        testID="login-page"
      >
        <Text accessibilityRole="header" style={styles.title}>
          Sign in to Quorvane
        </Text>

        <View accessibilityRole="tablist" style={styles.tabs}>
          <Tab
            label="Password"
            selected={mode === 'password'}
            onPress={() => setMode('password')}
          />
          <Tab label="Mobile OTP" selected={mode === 'otp'} onPress={() => setMode('otp')} />
        </View>

        {mode === 'password' ? (
          <>
            <Field
              label="Email or Mobile"
              value={identifier}
              onChangeText={setIdentifier}
              placeholder="you@company.in or 98765 43210"
              // An address or a number: the e-mail keyboard has both "@" and the digits.
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordInput.current?.focus()}
            />
            <Field
              label="Password"
              inputRef={passwordInput}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={doPassword}
            />
            <Btn label={busy ? 'Signing in…' : 'Sign In'} onPress={doPassword} disabled={busy} />
          </>
        ) : (
          <>
            <Field
              label="Mobile Number"
              value={mobile}
              onChangeText={setMobile}
              placeholder="98765 43210"
              keyboardType="phone-pad"
              autoCorrect={false}
              autoComplete="tel"
              textContentType="telephoneNumber"
              returnKeyType={codeSent ? 'next' : 'send'}
              submitBehavior={codeSent ? 'submit' : 'blurAndSubmit'}
              onSubmitEditing={() => (codeSent ? codeInput.current?.focus() : sendOtp(false))}
            />
            {codeSent ? (
              <>
                <Field
                  label="6-digit OTP"
                  inputRef={codeInput}
                  value={code}
                  onChangeText={setCode}
                  keyboardType="number-pad"
                  autoCapitalize="none"
                  autoCorrect={false}
                  // Lets the keyboard offer the code from the text message.
                  autoComplete="one-time-code"
                  textContentType="oneTimeCode"
                  returnKeyType="go"
                  onSubmitEditing={doOtp}
                />
                <Btn
                  label={busy ? 'Verifying…' : 'Verify & Sign In'}
                  onPress={doOtp}
                  disabled={busy}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Resend OTP"
                  onPress={() => sendOtp(true)}
                  style={styles.linkTouch}
                >
                  <Text style={styles.link}>Resend OTP</Text>
                </Pressable>
              </>
            ) : (
              <Btn
                label={busy ? 'Sending…' : 'Send OTP'}
                onPress={() => sendOtp(false)}
                disabled={busy}
              />
            )}
          </>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function Tab({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.tab, selected && styles.tabOn]}
    >
      <Text style={[styles.tabText, selected && styles.tabTextOn]}>{label}</Text>
    </Pressable>
  );
}

const PAGE_PADDING = 20;

const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: T.bg },
  page: { padding: PAGE_PADDING },
  title: { fontSize: 26, fontWeight: '900', color: T.purple, marginBottom: 18 },
  tabs: {
    flexDirection: 'row',
    backgroundColor: T.purpleBg,
    borderRadius: T.radius,
    padding: 4,
    marginBottom: 20,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    minHeight: MIN_TOUCH,
    borderRadius: T.radius - 2,
  },
  tabOn: { backgroundColor: '#fff' },
  tabText: { fontWeight: '700', color: T.muted },
  tabTextOn: { color: T.purple },
  linkTouch: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  link: {
    textAlign: 'center',
    fontWeight: '700',
    color: T.purple,
    paddingVertical: 8,
  },
});
