import type { Journey } from '../suite';
import { accessibility } from './accessibility';
import { decline, directAddress, firstStart } from './consent';
import { detail } from './detail';
import { filters } from './filters';
import { frameIsolation } from './frameIsolation';
import { keyboard } from './keyboard';
import { screenLoadFailure, sheetLoadFailure, staleScreen } from './loadFailure';
import { login } from './login';
import { offlineFirst, offlineReturn } from './offline';
import { offlineStart } from './offlineStart';
import { paging } from './paging';
import { renderError, rootRenderError } from './renderError';
import { startPicture, startPictureStale } from './startPicture';
import { twoTabs } from './twoTabs';
import { webPage } from './webPage';

/** In the order a new user meets them. */
export const journeys: Journey[] = [firstStart, decline, directAddress, paging, filters, detail, login, webPage, frameIsolation, offlineFirst, offlineReturn, offlineStart, twoTabs, screenLoadFailure, staleScreen, sheetLoadFailure, startPicture, startPictureStale, accessibility, keyboard, renderError, rootRenderError];
