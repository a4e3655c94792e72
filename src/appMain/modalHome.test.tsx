// Sheets and dialogs on the real home screen are modal for screen readers: the overlay's
// outermost view is the modal view, the page behind hides its descendants, and the screen
// reader's focus goes to the overlay's title and back to its opener.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { RecordingCarrier } from '@/platform/carrierSdk';
import { RecordingWeChat } from '@/platform/weChat';
import type { BackPort } from '@/shell/hardwareBack';
import { clientVia } from '@/testing/answerServer';
import { setLogSink } from '@/util/log';
import { RecordingNav } from '@/util/nav';
import { RouteObserver } from '@/util/routeObserver';
import { RecordingToaster } from '@/ui/toast';
import { WxUtil } from '@/util/wxUtil';
import { KEY_AUTHORIZATION, KEY_PRIVACY } from '@/util/zelStorage';

import { memoryStorage, startAccountServer, type AccountServer } from './accountFixture';
import { HomeScreen } from './appMain';
import { AppMainState } from './appMainState';

const TOKEN = 'tok-modal-7';

let server: AccountServer;
let restoreLog: () => void;

beforeEach(async () => {
  server = await startAccountServer();
  restoreLog = setLogSink(() => undefined);
});

afterEach(async () => {
  restoreLog();
  jest.restoreAllMocks();
  await server.close();
});

class FakeBack implements BackPort {
  handler: (() => boolean | null | undefined) | null = null;
  addEventListener(_name: 'hardwareBackPress', handler: () => boolean | null | undefined) {
    this.handler = handler;
    return { remove: () => (this.handler = null) };
  }
  press(): boolean {
    let handled = false;
    act(() => {
      handled = this.handler?.() === true;
    });
    return handled;
  }
}

async function signedInHome() {
  server.accounts.set(TOKEN, { avatar: 'http://127.0.0.1:1/avatar/1.svg', nickname: '小林' });
  const { storage } = memoryStorage();
  await storage.saveString(KEY_PRIVACY, '1');
  await storage.saveString(KEY_AUTHORIZATION, TOKEN);
  const back = new FakeBack();
  let state: AppMainState | undefined;
  const create = () => {
    state = new AppMainState({
      http: clientVia(() => server.base, storage),
      storage,
      wx: new WxUtil(new RecordingWeChat()),
      carrier: new RecordingCarrier(),
      nav: new RecordingNav(),
      toast: new RecordingToaster(),
      exit: () => undefined,
      routeObserver: new RouteObserver(),
    });
    return state;
  };
  render(<HomeScreen create={create} backHandler={back} />);
  await waitFor(() => expect(screen.getByLabelText('我的账户')).toBeTruthy());
  return { state: state!, back };
}

const hidden = { includeHiddenElements: true };
const page = () => screen.getByTestId('home-page', hidden);

describe.each<[string, (state: AppMainState) => void, string]>([
  ['a choice sheet', (state) => state.showChoose(0), 'sheet-layer'],
  ['the account sheet', () => fireEvent.press(screen.getByLabelText('我的账户')), 'account-sheet-layer'],
])('%s', (_what, open, layer) => {
  it('is the only thing a screen reader reaches until it closes', async () => {
    const { state, back } = await signedInHome();
    expect(page().props.importantForAccessibility).toBe('auto');
    act(() => open(state));
    expect(page().props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.getByTestId(layer).props).toMatchObject({ accessibilityViewIsModal: true, role: 'dialog', 'aria-modal': true });
    expect(back.press()).toBe(true);
    expect(screen.queryByTestId(layer, hidden)).toBeNull();
    expect(page().props.importantForAccessibility).toBe('auto');
  });

  it('closes on the screen reader’s escape gesture as on a tap outside', async () => {
    const { state } = await signedInHome();
    act(() => open(state));
    act(() => screen.getByTestId(layer).props.onAccessibilityEscape());
    expect(screen.queryByTestId(layer, hidden)).toBeNull();
    expect(page().props.importantForAccessibility).toBe('auto');
  });
});

it('the deletion dialog over the account sheet is the modal layer; the sheet returns to it when it closes', async () => {
  const { back } = await signedInHome();
  fireEvent.press(screen.getByLabelText('我的账户'));
  fireEvent.press(screen.getByText('注销'));
  expect(screen.getByTestId('destroy-dialog').props).toMatchObject({ accessibilityViewIsModal: true, 'aria-label': '注销账号' });
  expect(screen.getByTestId('account-sheet-layer', hidden).props).toMatchObject({
    accessibilityViewIsModal: false,
    'aria-modal': false,
    importantForAccessibility: 'no-hide-descendants',
  });
  expect(page().props.importantForAccessibility).toBe('no-hide-descendants');
  expect(back.press()).toBe(true);
  expect(screen.getByTestId('account-sheet-layer').props).toMatchObject({ accessibilityViewIsModal: true });
  expect(screen.getByTestId('account-sheet-layer').props.importantForAccessibility).toBeUndefined();
  expect(page().props.importantForAccessibility).toBe('no-hide-descendants');
});
