import { useContext, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { themedStyles, useTheme, type Palette } from '@/theme';
import { argb } from '@/util/colorUtil';
import { ModalLayer, opening } from '@/ui/modal';

import {
  closeAccountSheet,
  destroyAccount,
  dialogCancel2,
  exitLogin,
  showAccountDialog,
  toPrivacy,
  type AccountHost,
} from './account';
import { DestroyAccountDialog } from './destroyAccountDialog';
import { RiseView } from '@/ui/riseView';
import { BACKDROP_FOCUSABLE } from '@/ui/sheetBody';

/**
 * Replaced by 0 when the theme asks for reduced motion, so the sheet appears in place.
 */
const RISE_FROM = 320;
const RISE_MS = 220;

interface Entry {
  text: string;
  /** It opens an overlay of its own (the focus comes back to it). */
  opens?: boolean;
  color: (palette: Palette) => string;
  run: (host: AccountHost) => void;
}

/**
 * Fully opaque (alpha ff) and the same in any palette.
 */
const GREY = argb(0xff666666);

// Entries do not close the sheet: log-out and a successful deletion close it when they finish.
const ENTRIES: Entry[] = [
  { text: '退出登录', color: (c) => c.signOutRed, run: (host) => void exitLogin(host) },
  { text: '注销', color: () => GREY, run: showAccountDialog, opens: true },
  { text: '隐私政策', color: () => GREY, run: toPrivacy },
];

/**
 * Maps an entry's text to its text style for the current palette, so 退出登录 finds the signOutRed
 * colour.
 */
const entryColors = themedStyles((c) => Object.fromEntries(ENTRIES.map((entry) => [entry.text, { color: entry.color(c) }])));

/** What a screen reader calls the sheet, which has no title (its backdrop is "关闭菜单"). */
const SHEET_NAME = '账户菜单';

function AccountSheet({ host }: { host: AccountHost }) {
  // Outside a provider (tests, previews) there is no inset to keep clear of.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const theme = useTheme();
  const colors = entryColors(theme);
  // No title: the first entry takes the focus on opening.
  const first = useRef<View>(null);

  return (
    // The deletion dialog, when open, is the modal layer instead.
    <ModalLayer
      style={styles.layer}
      label={SHEET_NAME}
      covered={host.accountDialogOpen}
      titleRef={first}
      onEscape={() => closeAccountSheet(host)}
      testID="account-sheet-layer"
    >
      <Pressable
        style={styles.backdrop}
        onPress={() => closeAccountSheet(host)}
        accessibilityRole="button"
        accessibilityLabel="关闭菜单"
        focusable={BACKDROP_FOCUSABLE}
        testID="account-sheet-backdrop"
      />
      <RiseView
        from={theme.reduceMotion ? 0 : RISE_FROM}
        durationMs={RISE_MS}
        style={[styles.sheet, { paddingBottom: 8 + bottomInset }]}
        testID="account-sheet"
      >
        <View style={styles.group}>
          {ENTRIES.map((entry, i) => (
            <Pressable
              key={entry.text}
              ref={i === 0 ? first : undefined}
              style={({ pressed }) => [styles.entry, i > 0 && styles.divider, pressed && styles.pressed]}
              accessibilityRole="button"
              onPress={entry.opens ? opening(() => entry.run(host)) : () => entry.run(host)}
            >
              <Text style={[styles.entryText, colors[entry.text]]}>{entry.text}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable
          style={({ pressed }) => [styles.group, styles.entry, styles.cancel, pressed && styles.pressed]}
          accessibilityRole="button"
          onPress={() => closeAccountSheet(host)}
        >
          <Text style={[styles.entryText, styles.cancelText]}>取消</Text>
        </Pressable>
      </RiseView>
    </ModalLayer>
  );
}

/** The account action sheet and, above it, the deletion dialog; null when neither is open. */
export function accountOverlay(host: AccountHost) {
  // The flags are tested separately below, so cancelling the dialog leaves the sheet standing.
  if (!host.accountSheetOpen && !host.accountDialogOpen) return null;
  return (
    <>
      {host.accountSheetOpen ? <AccountSheet host={host} /> : null}
      {host.accountDialogOpen ? (
        <DestroyAccountDialog
          confirm={() => void destroyAccount(host)}
          cancel={() => dialogCancel2(host)}
          dismiss={() => dialogCancel2(host)}
        />
      ) : null}
    </>
  );
}

/**
 * The layer pushes its content to the bottom; the backdrop is positioned absolutely and takes no
 * room from the sheet. The group clips its rows, so a pressed row keeps the rounded corners. Later
 * styles win in a style list, which is how cancelText turns weight 600 into 400.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 20, elevation: 20 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { paddingHorizontal: 8 },
  group: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  entry: { height: 56, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DDDDDD' },
  pressed: { backgroundColor: '#F2F2F2' },
  // The three entries are the emphasised default actions.
  entryText: { fontSize: 18, fontWeight: '600' },
  cancel: { marginTop: 8 },
  cancelText: { color: argb(0xff333333), fontWeight: '400' },
});
